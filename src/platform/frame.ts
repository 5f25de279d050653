/** Runs `callback` once, after the frame now being built has been drawn (never during a render). */
export function afterNextFrame(callback: () => void): void {
  window.requestAnimationFrame(() => {
    window.setTimeout(callback, 0)
  })
}

/** Runs `callback` in a task of its own, after the current one (a zero-delay timer). */
export function runSoon(callback: () => void): void {
  window.setTimeout(callback, 0)
}

export interface PeriodicTimer {
  cancel(): void
}

// The longest delay a browser timer takes; a longer one fires at once.
export const maxTimerDelayMs = 2 ** 31 - 1

/**
 * Calls `onTick` every `periodMs` until cancelled. `tick` counts the periods elapsed since the
 * start, so a tick that was held back by a busy loop reports the periods it missed. A period
 * beyond the browser's timer limit is waited out in steps of at most that limit.
 */
export function startPeriodicTimer(periodMs: number, onTick: (tick: number) => void): PeriodicTimer {
  const startedAt = Date.now()
  const period = Math.max(0, periodMs)
  let tick = 0
  let cancelled = false
  const fire = () => {
    if (cancelled) return
    const elapsed = period > 0 ? Math.floor((Date.now() - startedAt) / period) : tick + 1
    tick = Math.max(tick + 1, elapsed)
    onTick(tick)
  }
  if (period <= maxTimerDelayMs) {
    const interval = window.setInterval(fire, period)
    return stopper(() => window.clearInterval(interval))
  }
  let step: number | undefined
  const waitForNextTick = () => {
    const dueAt = startedAt + (tick + 1) * period
    step = window.setTimeout(
      () => {
        if (Date.now() < dueAt) return waitForNextTick()
        fire()
        if (!cancelled) waitForNextTick()
      },
      Math.min(Math.max(0, dueAt - Date.now()), maxTimerDelayMs),
    )
  }
  waitForNextTick()
  return stopper(() => window.clearTimeout(step))

  function stopper(stop: () => void): PeriodicTimer {
    return {
      cancel() {
        if (cancelled) return
        cancelled = true
        stop()
      },
    }
  }
}
