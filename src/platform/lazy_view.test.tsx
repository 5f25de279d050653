/*
 * Mounts lazy views in a real React root under fake timers, with a load whose promises the test
 * settles by hand. Screen writes to the shared log when it is created and when it is built, so the
 * tests can check order and absence as well as the text on the page. Each test makes its own lazy
 * view, so no loaded code carries over. Rendering and settling go through act, so effects have run
 * before the expectations read the page.
 */
import { act, useLayoutEffect, useState } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lazyView, type Preloadable } from './lazy_view'

let root: Root
let container: HTMLElement
let log: string[]

/** A view that notes each time it is created and each build, with the text it was given. */
function Screen({ text }: { text: string }) {
  // The initialiser runs once per mounted instance, so a remount would log a second 'made'. push
  // returns the new length, at least 1, so `made` is truthy and the text shows.
  const [made] = useState(() => log.push('made ' + text))
  // With no dependency list this runs after each commit of Screen, so a needless extra render
  // would show up as a second 'built'.
  useLayoutEffect(() => {
    log.push('built ' + text)
  })
  return <p>{made ? text : ''}</p>
}

/** A load that the test answers by hand. */
function manualLoad() {
  // One entry per call of load: calls[0] settles the first attempt, calls[1] the retry.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = []
  const load = vi.fn(
    () =>
      new Promise<typeof Screen>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Screen), reject })
      }),
  )
  return { load, calls }
}

/**
 * Settling a promise only queues its callbacks; this lets them run and commits the state they set,
 * without moving the fake clock.
 */
const flush = () => act(async () => {})
const render = (node: React.ReactNode) => act(() => root.render(node))

beforeEach(() => {
  vi.useFakeTimers()
  log = []
  container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
})

afterEach(() => {
  // Unmounting first lets the effect clean-ups clear their timers while the fake clock that made
  // them is still installed.
  act(() => root.unmount())
  container.remove()
  vi.useRealTimers()
})

describe('lazyView', () => {
  it('shows the placeholder until the code has arrived, then the view with its props', async () => {
    const { load, calls } = manualLoad()
    const View = lazyView(load, <span>veil</span>)
    await render(<View text="receipt" />)
    expect(container.textContent).toBe('veil')
    expect(log).toEqual([])

    calls[0]!.resolve()
    await flush()
    expect(container.textContent).toBe('receipt')
    expect(log).toEqual(['made receipt', 'built receipt'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('once loaded, builds a later view in the same render as its parent, without the placeholder', async () => {
    const { load, calls } = manualLoad()
    const View = lazyView(load, <span>veil</span>)
    void View.preload()
    calls[0]!.resolve()
    await flush()

    function Parent() {
      useLayoutEffect(() => {
        log.push('parent built')
      })
      return <View text="vote" />
    }
    await render(<Parent />)
    expect(container.textContent).toBe('vote')
    // Layout effects run child first within one commit. Had the placeholder come first, 'parent
    // built' would stand before 'made vote'.
    expect(log).toEqual(['made vote', 'built vote', 'parent built'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches again after a failed load while the view is still shown', async () => {
    const { load, calls } = manualLoad()
    const View = lazyView(load, <span>veil</span>)
    await render(<View text="signature" />)
    calls[0]!.reject(new Error('offline'))
    // The retry timer is set in the rejection callback, so that must run before the clock moves by
    // the 2000 ms retry delay.
    await flush()
    expect(container.textContent).toBe('veil')

    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(load).toHaveBeenCalledTimes(2)
    calls[1]!.resolve()
    await flush()
    expect(container.textContent).toBe('signature')
  })

  it('stops trying once the view has left before its code arrived', async () => {
    const { load, calls } = manualLoad()
    const View = lazyView(load, <span>veil</span>)
    await render(<View text="receipt" />)
    // Rendering null unmounts the view, so the rejection that follows finds it gone and sets no
    // timer; 10 seconds would have room for several retries.
    await render(null)
    calls[0]!.reject(new Error('offline'))
    await act(() => vi.advanceTimersByTimeAsync(10_000))
    expect(load).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
  })

  it('preloads the views likely to come next a second after it is shown, not before', async () => {
    const { load, calls } = manualLoad()
    const following: Preloadable = { preload: vi.fn(() => Promise.resolve()) }
    const View = lazyView(load, null, () => [following])
    await render(<View text="home" />)
    calls[0]!.resolve()
    await flush()
    // The delay counts from the moment the loaded view is set, not from the first render: 999 ms
    // is just short of it, and 1 ms more completes the 1000.
    await act(() => vi.advanceTimersByTimeAsync(999))
    expect(following.preload).not.toHaveBeenCalled()
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(following.preload).toHaveBeenCalledTimes(1)
  })
})
