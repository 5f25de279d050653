import { log, formatLocalDateTime } from '../platform/console'
import { every, soon, type PeriodicTimer } from '../platform/timers'

// One slot for the whole program, shared by every receipt signing screen: the timer started last.
let noSignTimer: PeriodicTimer | undefined

/** Starts the periodic no-sign timer; a tick runs `callback`, then prints the tick line. */
export function cancelTimer(callback: () => void, periodMs: number): PeriodicTimer {
  return every(periodMs, (tick) => {
    callback()
    log('cancel receipt timer. i am called ' + formatLocalDateTime(new Date()) + '. tick: ' + tick)
  })
}

/**
 * Counts the no-sign period again from now: the running timer stops at once, and a new one starts
 * after the current frame once the period is known, unless the screen has left by then. Without a
 * period no timer runs until the next restart.
 */
export function restartNoSignTimer(
  readPeriod: () => Promise<number>,
  onTimeout: () => void,
  hasLeft: () => boolean,
) {
  noSignTimer?.cancel()
  soon(() => {
    readPeriod().then(
      (periodMs) => {
        noSignTimer?.cancel()
        if (hasLeft()) return
        noSignTimer = cancelTimer(onTimeout, periodMs)
      },
      () => {},
    )
  })
}

/** Stops the running no-sign timer, if any. */
export function cancelNoSignTimer(): void {
  noSignTimer?.cancel()
}
