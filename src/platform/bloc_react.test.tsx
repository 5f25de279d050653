/*
 * Mounts a small view that calls `useBlocListener` on a fresh `Echo` and checks what it writes to
 * the shared `heard` array. `Echo` publishes the text it is sent, so an entry reads as the view's
 * label, then the state. The clock is faked in `beforeEach`, and the tests move it through `send`
 * and `aFrameLater`.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bloc } from './bloc'
import { useBlocListener, type ListenOptions } from './bloc_react'

/** Publishes every text it is sent. */
class Echo extends Bloc<string, string> {
  constructor() {
    super('first')
  }
  protected async *handle(text: string) {
    yield text
  }
}

let root: Root
let bloc: Echo
let heard: string[]

beforeEach(() => {
  vi.useFakeTimers()
  root = createRoot(document.createElement('div'))
  bloc = new Echo()
  heard = []
})

afterEach(() => {
  act(() => root.unmount())
  vi.useRealTimers()
})

function Listener({ label = 'a', options }: { label?: string; options?: ListenOptions }) {
  useBlocListener(bloc, (state) => heard.push(`${label} ${state}`), options)
  return null
}

/**
 * The machine drains its queue asynchronously. Advancing by 0 ms lets that finish inside `act`
 * without reaching the next frame, so a deferred listener is still waiting afterwards.
 */
const send = (text: string) =>
  act(async () => {
    bloc.add(text)
    await vi.advanceTimersByTimeAsync(0)
  })
const aFrameLater = () => act(() => vi.advanceTimersByTimeAsync(20))

describe('useBlocListener', () => {
  it.each([
    ['hears only states published after the commit', undefined, ['a second']],
    ['with current, hears the current state first', { current: true }, ['a first', 'a second']],
  ])('%s', async (_name, options, expected) => {
    act(() => root.render(<Listener options={options} />))
    await send('second')
    expect(heard).toEqual(expected)
  })

  it('with afterNextFrame, runs once the next frame has been drawn', async () => {
    act(() => root.render(<Listener options={{ afterNextFrame: true }} />))
    await send('second')
    expect(heard).toEqual([])
    await aFrameLater()
    expect(heard).toEqual(['a second'])
  })

  it('runs the listener of the latest render, and none once the view has gone', async () => {
    act(() => root.render(<Listener />))
    // The bloc and options are unchanged, so the subscription stays; the hook's ref now holds the
    // "b" listener.
    act(() => root.render(<Listener label="b" />))
    await send('second')
    act(() => root.render(null))
    await send('third')
    expect(heard).toEqual(['b second'])
  })
})
