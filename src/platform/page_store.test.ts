/*
 * Exercises PageStore without React, with strings as pages and a fake clock for the delay between
 * closing a page and removing it. Tests read the list through snapshot and look ids up by page
 * name. Since a push settles at the close and the entry leaves later, promise results and list
 * contents are checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageExitMs, PageStore } from './page_store'

let store: PageStore<string>
const pages = () => store.snapshot().map((entry) => `${entry.page}${entry.closing ? ' (closing)' : ''}`)
/**
 * Works only while the page is still listed, fading ones included; a test that needs the id after
 * removal must keep it beforehand.
 */
const idOf = (page: string) => store.snapshot().find((entry) => entry.page === page)!.id

beforeEach(() => {
  vi.useFakeTimers()
  store = new PageStore<string>()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PageStore', () => {
  it('resolves a push with the value its page closes with, and keeps the page while it fades out', async () => {
    const changes = vi.fn()
    store.subscribe(changes)
    const closed = store.push('A')
    expect(pages()).toEqual(['A'])

    store.close(idOf('A'), 'done')
    // No time has passed yet: the value arrives at the close, not after the fade.
    await expect(closed).resolves.toBe('done')
    expect(pages()).toEqual(['A (closing)'])
    expect(store.isClosing(idOf('A'))).toBe(true)
    vi.advanceTimersByTime(pageExitMs)
    expect(pages()).toEqual([])
    // One call each for the push, the start of closing and the removal.
    expect(changes).toHaveBeenCalledTimes(3)
  })

  it('closes only the page asked for, once: a second close never reaches the page beneath', async () => {
    const below = store.push('A')
    const above = store.push('B')
    const onBelow = vi.fn()
    void below.then(onBelow)
    const id = idOf('B')
    store.close(id, 'first')
    // This close meets an entry already marked closing; the third, after the fade, finds no entry
    // with that id. Both return without touching 'A'.
    store.close(id, 'second')
    vi.advanceTimersByTime(pageExitMs)
    store.close(id, 'third')
    await expect(above).resolves.toBe('first')
    await Promise.resolve()
    expect(onBelow).not.toHaveBeenCalled()
    expect(pages()).toEqual(['A'])
  })

  it('closes the top page that is not already closing on the back action, without a value', async () => {
    const below = store.push('A')
    const above = store.push<string>('B')
    store.close(idOf('B'), 'saved')
    // 'B' is still on top but already closing, so the back action passes over it and closes 'A'.
    expect(store.back()).toBe(true)
    await expect(above).resolves.toBe('saved')
    await expect(below).resolves.toBeUndefined()
    expect(pages()).toEqual(['A (closing)', 'B (closing)'])
    // Both entries are still listed, yet neither is open, so there is nothing left to close.
    expect(store.back()).toBe(false)
  })

  it('stops telling a listener once it unsubscribes', () => {
    const changes = vi.fn()
    const unsubscribe = store.subscribe(changes)
    void store.push('A')
    unsubscribe()
    void store.push('B')
    expect(changes).toHaveBeenCalledTimes(1)
  })
})
