/*
 * Checks that a page's message bars appear one at a time, each for its own duration, whatever else
 * happens on the page. Page hands its bars object out through a map, so a test can queue bars from
 * outside React, and a fake clock moves the time. The waits leave room for the slide-out that
 * follows each bar's duration.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageBarHost, useMessageBars, type MessageBars } from './message_bars'

let root: Root
let container: HTMLElement
const bars = new Map<'page', MessageBars>()

function Page() {
  bars.set('page', useMessageBars())
  return <button>elsewhere</button>
}

/**
 * A bar that is sliding out is still in the document, so it counts as shown until its exit ends.
 */
const shown = () => [...container.querySelectorAll('[role="alert"]')].map((bar) => bar.textContent)
const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))
const show = (text: string, durationMs: number) =>
  act(async () => bars.get('page')!.show({ text, color: '#F44336', durationMs }))

beforeEach(async () => {
  vi.useFakeTimers()
  container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
  await act(async () =>
    root.render(
      <MessageBarHost>
        <Page />
      </MessageBarHost>,
    ),
  )
})

afterEach(async () => {
  await act(async () => root.unmount())
  container.remove()
  vi.useRealTimers()
})

describe('MessageBarHost', () => {
  it('shows each bar for its own time, the next once the one before has gone', async () => {
    await show('one', 2_000)
    await show('two', 10_000)
    // 'one' times out at 2000 ms and is gone about 200 ms later, so the checks fall at 1900 and
    // 2300. 'two' then runs from about 2200 to 12200, plus its exit: still there at 12000, gone by
    // 12700.
    await settle(1_900)
    expect(shown()).toEqual(['one'])
    await settle(400)
    expect(shown()).toEqual(['two'])
    await settle(9_700)
    expect(shown()).toEqual(['two'])
    await settle(700)
    expect(shown()).toEqual([])
  })

  // Snackbar reports the first two through onClose with reasons other than 'timeout', which the
  // host ignores; the blur would pause the timer if its listener were on.
  it.each([
    ['a tap elsewhere', () => container.querySelector('button')?.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
  ])('keeps a bar for its whole time after %s', async (_name, action) => {
    await show('one', 2_000)
    await settle(500)
    await act(async () => action())
    // This reaches 1900 ms, and the next wait 2300. A timer restarted by the action at 500 would
    // run until 2500 and fail the last check.
    await settle(1_400)
    expect(shown()).toEqual(['one'])
    await settle(400)
    expect(shown()).toEqual([])
  })
})
