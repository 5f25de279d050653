/*
 * Drives the timers with a fake clock and records what fires at which moment, stopping one
 * millisecond short of a deadline to prove that nothing comes early. The real clock returns after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { after, every, maxTimerDelayMs, soon } from './timers'

beforeEach(() => {
  // `Date` is faked along with the timers, because `every` measures elapsed periods with
  // `Date.now()`.
  vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5, 6) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('every', () => {
  it('counts elapsed periods, also the ones a held-back tick missed, and stops when cancelled', () => {
    const ticks: number[] = []
    const timer = every(10_000, (tick) => ticks.push(tick))
    vi.advanceTimersByTime(9_999)
    expect(ticks).toEqual([])
    // 9,999 + 20,001 makes 30,000 ms, so exactly three periods are over.
    vi.advanceTimersByTime(20_001)
    expect(ticks).toEqual([1, 2, 3])
    // The loop was busy for 2.5 periods: the next tick reports every period since the start.
    vi.setSystemTime(Date.now() + 25_000)
    // `setSystemTime` moves the date without firing timers. The one interval that now fires sees
    // 30,000 + 25,000 + 10,000 = 65,000 ms, and 6.5 periods round down to tick 6.
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual([1, 2, 3, 6])
    timer.cancel()
    timer.cancel()
    vi.advanceTimersByTime(60_000)
    expect(ticks).toEqual([1, 2, 3, 6])
  })

  const minute = 60_000
  it.each([
    ['one minute', minute],
    ['the timer limit itself', maxTimerDelayMs],
    ['35,792 minutes, just beyond the limit', 35_792 * minute],
    ['a year', 365 * 24 * 60 * minute],
  ])('waits a whole period of %s before each tick', (_name, periodMs) => {
    // 35,792 minutes are 2,147,520,000 ms, 36,353 over the limit, so that wait takes one full step
    // and a short one. The two shorter periods use a plain interval.
    const ticks: number[] = []
    const timer = every(periodMs, (tick) => ticks.push(tick))
    vi.advanceTimersByTime(10)
    expect(ticks).toEqual([])
    // Together with the 10 ms above this reaches one millisecond before the period ends.
    vi.advanceTimersByTime(periodMs - 11)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([1])
    vi.advanceTimersByTime(periodMs - 1)
    expect(ticks).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([1, 2])
    timer.cancel()
  })
})

describe('after and soon', () => {
  it('runs once when its time is up, and not at all once cancelled', () => {
    const fired: string[] = []
    after(1_000, () => fired.push('kept'))
    const cancel = after(1_000, () => fired.push('cancelled'))
    vi.advanceTimersByTime(999)
    cancel()
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual(['kept'])
    vi.advanceTimersByTime(10_000)
    // Cancelling again, after the time has passed, must change nothing.
    cancel()
    expect(fired).toEqual(['kept'])
  })

  it('runs soon after the current task, in the order asked', () => {
    const fired: string[] = []
    soon(() => fired.push('first'))
    soon(() => fired.push('second'))
    fired.push('now')
    // Advancing by zero still runs the timers that are already due.
    vi.advanceTimersByTime(0)
    expect(fired).toEqual(['now', 'first', 'second'])
  })
})
