/*
 * Drives the no-sign timer on a fake clock and compares what it prints with the callback's own
 * entries. The callback pushes into the array that captures the console, so one list shows the
 * order of both. The timer lives in a module-wide slot that outlasts a test, so the clean-up has
 * to stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelNoSignTimer, restartNoSignTimer } from './no_sign_timer'
import { captureConsole } from '../../test_support/console_capture'

const minute = 60_000
const events = captureConsole()

beforeEach(() => {
  // Months count from zero, so 4 is May. The date is local time, like the tick line, so the
  // expected texts hold in any time zone.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 30, 0) })
})

afterEach(() => {
  // Stopped while the fake clock is still installed, because the timer was started on that clock.
  cancelNoSignTimer()
  vi.useRealTimers()
})

const period = () => Promise.resolve(minute)
const onTimeout = () => events.push('cancel')
const shown = () => false

describe('the no-sign timer', () => {
  it('ticks every period and keeps running: the cancellation first, then the tick line', async () => {
    restartNoSignTimer(period, onTimeout, shown)
    await vi.advanceTimersByTimeAsync(3 * minute)
    expect(events).toEqual([
      'cancel',
      'cancel receipt timer. i am called 2024-05-06 09:31:00.000. tick: 1',
      'cancel',
      'cancel receipt timer. i am called 2024-05-06 09:32:00.000. tick: 2',
      'cancel',
      'cancel receipt timer. i am called 2024-05-06 09:33:00.000. tick: 3',
    ])
  })

  it('waits out a receipt time-out beyond the browser timer limit instead of cancelling at once', async () => {
    // 35,792 minutes are 2,147,520,000 ms, just above the signed 32-bit limit of 2,147,483,647 at
    // which a plain browser timer fires at once.
    const longPeriod = 35_792 * minute
    restartNoSignTimer(() => Promise.resolve(longPeriod), onTimeout, shown)
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(longPeriod - 1000)
    expect(events.filter((line) => line === 'cancel')).toHaveLength(1)
  })

  // Both reads are still pending here, so the first cancel of each restart finds nothing to stop;
  // the second cancel, once the period is known, removes the extra timer.
  it('leaves one timer after two restarts before the first period is known', async () => {
    restartNoSignTimer(period, onTimeout, shown)
    restartNoSignTimer(period, onTimeout, shown)
    await vi.advanceTimersByTimeAsync(minute)
    expect(events.filter((line) => line === 'cancel')).toHaveLength(1)
  })

  it('counts the period again from each restart', async () => {
    restartNoSignTimer(period, onTimeout, shown)
    await vi.advanceTimersByTimeAsync(minute - 1000)
    restartNoSignTimer(period, onTimeout, shown)
    await vi.advanceTimersByTimeAsync(minute - 1000)
    // 118 seconds have passed in all, but just 59 since the second restart.
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toContain('cancel')
  })

  it.each([
    ['the screen left while the period was read', period, () => true],
    ['the period could not be read', () => Promise.reject(new Error('no store')), shown],
  ])(
    'starts nothing when %s, and the timer it replaced stays stopped',
    async (_name, readPeriod, hasLeft) => {
      restartNoSignTimer(period, onTimeout, shown)
      // Lets the first timer really start, so the next restart has a running one to stop.
      await vi.advanceTimersByTimeAsync(10)
      restartNoSignTimer(readPeriod, onTimeout, hasLeft)
      await vi.advanceTimersByTimeAsync(5 * minute)
      expect(events).toEqual([])
    },
  )

  it('stops on cancelNoSignTimer', async () => {
    restartNoSignTimer(period, onTimeout, shown)
    await vi.advanceTimersByTimeAsync(10)
    cancelNoSignTimer()
    await vi.advanceTimersByTimeAsync(5 * minute)
    expect(events).toEqual([])
  })
})
