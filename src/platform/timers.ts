/**
 * Every timer of the app. A test clock (Vitest's fake timers, Playwright's page clock) replaces the
 * global timer functions, so each call here looks them up as it is made.
 */

/** Stops a timer; once it has fired, or a second time, it does nothing. */
export type Cancel = () => void

/** Runs `callback` once, `delayMs` from now. */
export function after(delayMs: number, callback: () => void): Cancel {
  const id = globalThis.setTimeout(callback, delayMs)
  return () => globalThis.clearTimeout(id)
}

/** Runs `callback` in a task of its own, after the current one (a zero-delay timer). */
export function soon(callback: () => void): void {
  globalThis.setTimeout(callback, 0)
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
export function every(periodMs: number, onTick: (tick: number) => void): PeriodicTimer {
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
    const interval = globalThis.setInterval(fire, period)
    return stopper(() => globalThis.clearInterval(interval))
  }
  let cancelStep: Cancel = () => {}
  const waitForNextTick = () => {
    const dueAt = startedAt + (tick + 1) * period
    cancelStep = after(Math.min(Math.max(0, dueAt - Date.now()), maxTimerDelayMs), () => {
      if (Date.now() < dueAt) return waitForNextTick()
      fire()
      if (!cancelled) waitForNextTick()
    })
  }
  waitForNextTick()
  return stopper(() => cancelStep())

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
