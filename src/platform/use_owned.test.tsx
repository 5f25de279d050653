/*
 * Checks how long an object from `useOwned` lives: through re-renders and StrictMode's re-mount,
 * but not beyond its view. The made objects are numbered and their closings logged, so a test can
 * tell which one was closed and when.
 */
import { act, StrictMode, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useOwned } from './use_owned'

let root: Root | undefined
let log: string[]
let made: number

const render = (node: ReactNode) => act(() => root?.render(node))
/**
 * Lets a timer task pass, so that a disposal put off by an unmount has run.
 */
const aTaskLater = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => {
  log = []
  made = 0
  root = createRoot(document.createElement('div'))
})

afterEach(async () => {
  act(() => root?.unmount())
  // `log` is a shared variable: a closing that came later would land in the next test's log.
  await aTaskLater()
})

function Owner({ text }: { text: string }) {
  const owned = useOwned(
    () => `machine ${++made}`,
    (value) => log.push(`closed ${value}`),
  )
  return <p>{owned + ' ' + text}</p>
}

describe('an owned object', () => {
  it('is made once and kept across a re-mount of the same view', async () => {
    render(
      <StrictMode>
        <Owner text="1" />
      </StrictMode>,
    )
    render(
      <StrictMode>
        <Owner text="2" />
      </StrictMode>,
    )
    await aTaskLater()
    expect(made).toBe(1)
    expect(log).toEqual([])
  })

  it('is closed once, a task after its view has gone for good', async () => {
    render(<Owner text="1" />)
    act(() => root?.unmount())
    // Keeps `afterEach` from unmounting the same root again.
    root = undefined
    expect(log).toEqual([])
    await aTaskLater()
    expect(log).toEqual(['closed machine 1'])
  })

  it('is made anew for a new view of the same kind', async () => {
    render(<Owner key="a" text="1" />)
    render(<Owner key="b" text="1" />)
    await aTaskLater()
    expect(made).toBe(2)
    // The new view makes machine 2, and only the first one is closed.
    expect(log).toEqual(['closed machine 1'])
  })
})
