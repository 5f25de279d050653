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

/**
 * Calls `onTick` every `periodMs` until cancelled. `tick` counts the periods elapsed since the
 * start, so a tick that was held back by a busy loop reports the periods it missed.
 */
export function startPeriodicTimer(periodMs: number, onTick: (tick: number) => void): PeriodicTimer {
  const startedAt = Date.now()
  let tick = 0
  let cancelled = false
  const handle = window.setInterval(() => {
    if (cancelled) return
    const elapsed = periodMs > 0 ? Math.floor((Date.now() - startedAt) / periodMs) : tick + 1
    tick = Math.max(tick + 1, elapsed)
    onTick(tick)
  }, periodMs)
  return {
    cancel() {
      if (cancelled) return
      cancelled = true
      window.clearInterval(handle)
    },
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** The local date and time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}
