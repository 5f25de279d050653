/*
 * Drives PageStackHost through its hooks: the views on each page store their stack, page handle
 * and message bars in maps, and the tests call them from outside React. Pages are pushed, closed
 * or left by a simulated back action, then the fake clock runs out the fade before the layers are
 * counted. The expectations read the layer elements and their inline styles, since covered pages
 * stay in the document.
 */
import { act, useState } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMessageBars, type MessageBars } from './message_bars'
import { PageStackHost, usePage, usePageStack, type PageHandle, type PageStack } from './page_stack'
import { pageExitMs } from './page_store'

let root: Root
let container: HTMLElement
const stacks = new Map<'host', PageStack>()
const pages = new Map<string, PageHandle>()
const bars = new Map<string, MessageBars>()

/**
 * The count lives only in this component's state, so a first page that was unmounted while covered
 * would come back showing 0.
 */
function Counter() {
  const [count, setCount] = useState(0)
  return <button onClick={() => setCount(count + 1)}>first page {count}</button>
}

function FirstPage() {
  stacks.set('host', usePageStack())
  bars.set('first', useMessageBars())
  return <Counter />
}

function Page({ name }: { name: string }) {
  // Stored again on each render, because the page gets a new handle when it starts closing.
  pages.set(name, usePage())
  bars.set(name, useMessageBars())
  return <p>page {name}</p>
}

/**
 * The host adds no wrapper of its own, so the container's children are the layers themselves,
 * first page at index 0.
 */
const layers = () => [...container.children] as HTMLElement[]
/**
 * textContent ignores styling, so covered layers (hidden) and closing ones (opacity 0) have to be
 * filtered out here.
 */
const visibleText = () =>
  layers()
    .filter((layer) => layer.style.visibility !== 'hidden' && layer.style.opacity !== '0')
    .map((layer) => layer.textContent)

/** Pushes a page; `closed` resolves with the value it is closed with. */
async function push(name: string, opaque?: boolean): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>
  await act(async () => {
    closed = stacks.get('host')!.push(<Page name={name} />, { opaque })
  })
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and `await push(...)` would hang until the page closed.
  return { closed }
}

async function settle(ms = pageExitMs) {
  await act(async () => {
    vi.advanceTimersByTime(ms)
  })
}

beforeEach(async () => {
  vi.useFakeTimers()
  container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
  await act(async () => root.render(<PageStackHost>{<FirstPage />}</PageStackHost>))
})

afterEach(async () => {
  await act(async () => root.unmount())
  container.remove()
  pages.clear()
  bars.clear()
  vi.useRealTimers()
})

describe('PageStackHost', () => {
  it('covers the pages beneath without unmounting them, and returns the value a page closes with', async () => {
    await act(async () => container.querySelector('button')?.click())
    const { closed } = await push('A')
    expect(visibleText()).toEqual(['page A'])
    // The covered page still has its text, with the count from the click made before the push.
    expect(layers()[0]?.textContent).toBe('first page 1')

    await act(async () => pages.get('A')?.close('done'))
    expect(pages.get('A')?.closing).toBe(true)
    await expect(closed).resolves.toBe('done')
    await settle()
    expect(layers().map((layer) => layer.textContent)).toEqual(['first page 1'])
  })

  it('leaves the pages beneath a non-opaque page visible', async () => {
    await push('dialog', false)
    expect(visibleText()).toEqual(['first page 0', 'page dialog'])
  })
})

describe('the back action', () => {
  const back = () =>
    act(async () => {
      // replaceState fires no popstate, so the event is dispatched by hand with the state that the
      // entry would carry.
      window.history.replaceState({ pageStackGuard: 1 }, '')
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
    })

  it('closes the top page without a value; on the first page it keeps a history entry to stay in the app', async () => {
    const { closed } = await push('A')
    await back()
    await expect(closed).resolves.toBeUndefined()
    await settle()
    expect(visibleText()).toEqual(['first page 0'])
    expect(window.history.state).toEqual({ pageStackGuard: 2 })

    // No pushed page is left, so nothing closes. The helper has just set the state to 1, so
    // finding 2 afterwards shows the guard entry was put back, not left over.
    await back()
    expect(visibleText()).toEqual(['first page 0'])
    expect(window.history.state).toEqual({ pageStackGuard: 2 })
  })
})

describe('message bars', () => {
  it('queue on their page, one after the other, and go away with it', async () => {
    await push('A')
    const barText = () => [...container.querySelectorAll('[role="alert"]')].map((bar) => bar.textContent)
    await act(async () => {
      bars.get('A')?.show({ text: 'one', color: '#F44336', durationMs: 1_000 })
      bars.get('A')?.show({ text: 'two', color: '#F44336', durationMs: 1_000 })
    })
    expect(barText()).toEqual(['one'])
    // The duration and the 200 ms exit pass in one step. That works because the host commits the
    // leaving state inside the timer's own task, so the exit starts while the clock still stands
    // at 1000.
    await settle(1_000 + 200)
    expect(barText()).toEqual(['two'])
    await act(async () => pages.get('A')?.close())
    // Only 200 ms pass, far less than the second bar's duration, so it disappears with its page's
    // layer and not by its own timer.
    await settle()
    expect(barText()).toEqual([])
  })
})
