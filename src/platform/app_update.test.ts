/*
 * Replays orders of events on the update gate to check when a waiting version takes over, then
 * checks the hourly look for new versions. Each gate case builds a fresh `AppUpdate`; its console
 * lines and the take-over itself land in one shared array, so their order is checked as well. The
 * second part runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '../../test_support/console_capture'
import { AppUpdate, updateCheckPeriodMs } from './app_update'

const lines = captureConsole()

/**
 * What happens to the gate, in order: the worker gives its take-over, a new version waits, an idle
 * screen A or B is shown or left (a view may be left twice, as React's cleanups allow).
 */
type Step = 'given' | 'waiting' | 'idle A' | 'idle B' | 'leave A' | 'leave B'

/**
 * "leave A" calls the function returned by the latest "idle A", so a repeated "leave A" calls the
 * same function twice. Leaving a screen that was not shown does nothing.
 */
function run(steps: Step[]): string[] {
  const update = new AppUpdate()
  const leaves = new Map<string, () => void>()
  for (const step of steps) {
    if (step === 'given') update.takeOverWith(() => lines.push('took over'))
    else if (step === 'waiting') update.newVersionWaiting()
    else if (step.startsWith('idle')) leaves.set(step.slice(-1), update.enterIdle())
    else leaves.get(step.slice(-1))?.()
  }
  return lines
}

const waits = 'new app version waiting'
const takes = 'new app version taking over'

describe('the update gate', () => {
  // For the screen left twice, the hold count goes 1, 2, 1, 1: the second leaving of A must not
  // count, or B's hold would be gone and the version would wait.
  it.each<[string, Step[], string[]]>([
    [
      'a version that waits takes over once the idle screen shows',
      ['given', 'waiting', 'idle A'],
      [waits, takes, 'took over'],
    ],
    [
      'a version that comes while idle takes over at once',
      ['given', 'idle A', 'waiting'],
      [waits, takes, 'took over'],
    ],
    ['no idle screen: it keeps waiting', ['given', 'waiting'], [waits]],
    [
      'the idle screen left before the version came: it waits',
      ['given', 'idle A', 'leave A', 'waiting'],
      [waits],
    ],
    ['idle with nothing waiting: nothing happens', ['given', 'idle A', 'leave A', 'idle A'], []],
    [
      'idle and waiting before the worker can take over: once it can',
      ['waiting', 'idle A', 'given'],
      [waits, takes, 'took over'],
    ],
    [
      'one take-over, however often it waits and idles',
      ['given', 'waiting', 'idle A', 'waiting', 'leave A', 'idle B'],
      [waits, takes, 'took over'],
    ],
    [
      'an old idle screen left twice does not end the new one',
      ['given', 'idle A', 'idle B', 'leave A', 'leave A', 'waiting'],
      [waits, takes, 'took over'],
    ],
    [
      'both idle screens left: it waits',
      ['given', 'idle A', 'idle B', 'leave B', 'leave A', 'waiting'],
      [waits],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })
})

describe('looking for new versions', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('looks every hour, and a look that fails does not stop the next', async () => {
    let looks = 0
    // The first look rejects, as it may when offline; uncaught, it would make Vitest report an
    // unhandled rejection.
    const timer = new AppUpdate().lookForNewVersions(() => {
      looks += 1
      return looks === 1
        ? Promise.reject(new TypeError('Failed to update a ServiceWorker'))
        : Promise.resolve()
    })
    // One millisecond short of 3,600,000, so the first look comes after a full hour and not at the
    // start.
    await vi.advanceTimersByTimeAsync(updateCheckPeriodMs - 1)
    expect(looks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(looks).toBe(1)
    await vi.advanceTimersByTimeAsync(updateCheckPeriodMs)
    expect(looks).toBe(2)
    timer.cancel()
  })
})
