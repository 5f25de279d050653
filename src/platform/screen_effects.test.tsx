/*
 * Checks the order in which `ScreenEffects` runs its callbacks, by letting small test screens
 * write a line to a shared log for each one. The tests render nested, replaced, suspended and
 * StrictMode screens into one root and compare the log with the expected sequence. The log is
 * emptied before each test, and within a test where only a later render matters.
 */
import { act, StrictMode, Suspense, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ScreenEffects } from './screen_effects'

let root: Root
let log: string[]

beforeEach(() => {
  log = []
  root = createRoot(document.createElement('div'))
})

afterEach(() => {
  // This unmount logs clean-ups too, but the next test starts with a new array.
  act(() => root.unmount())
})

/** A screen that logs each effect under its name, with the text of the render. */
function Screen({
  name,
  text,
  cleansUp = true,
  children,
}: {
  name: string
  text: string
  cleansUp?: boolean
  children?: ReactNode
}) {
  return (
    <>
      <ScreenEffects
        onMount={() => {
          log.push(`${name} mounted`)
          if (cleansUp) return () => log.push(`${name} cleaned up`)
        }}
        onCommit={() => log.push(`${name} committed ${text}`)}
      />
      <div>{children}</div>
    </>
  )
}

/**
 * `act` flushes layout and passive effects before it returns, so the log is complete when it is
 * compared.
 */
const render = (node: ReactNode) => act(() => root.render(node))

describe('screen effects', () => {
  it('mount before the first commit, and a screen commits before the screens it shows', () => {
    render(
      <Screen name="outer" text="1">
        <Screen name="inner" text="1" />
      </Screen>,
    )
    expect(log).toEqual(['outer mounted', 'outer committed 1', 'inner mounted', 'inner committed 1'])
  })

  it('run once per committed render and mount only once', () => {
    render(<Screen name="screen" text="1" />)
    render(<Screen name="screen" text="2" />)
    expect(log).toEqual(['screen mounted', 'screen committed 1', 'screen committed 2'])
  })

  it('clean up after the commit effects of the render that replaced the screen', () => {
    render(
      <Screen name="outer" text="1">
        <Screen key="a" name="a" text="1" />
      </Screen>,
    )
    // Leaves only the lines of the swap. The changed `key` makes React unmount `a` and mount `b`
    // instead of updating one screen.
    log = []
    render(
      <Screen name="outer" text="2">
        <Screen key="b" name="b" text="2" />
      </Screen>,
    )
    // Mounting and committing are layout effects, while the clean-up belongs to a passive effect,
    // which React runs later; so `a` goes last.
    expect(log).toEqual(['outer committed 2', 'b mounted', 'b committed 2', 'a cleaned up'])
  })

  it('do not run for a render that React discards', () => {
    let ready = false
    function Suspending() {
      // The promise never settles, so React keeps the fallback until the second `render` call
      // tries again with `ready` set.
      if (!ready) throw new Promise(() => {})
      return null
    }
    const tree = () => (
      <Suspense fallback={null}>
        <Screen name="screen" text="1" />
        <Suspending />
      </Suspense>
    )
    render(tree())
    expect(log).toEqual([])
    ready = true
    render(tree())
    expect(log.filter((line) => line.includes('committed'))).toEqual(['screen committed 1'])
  })

  it.each([
    [
      'mount again after their clean-up',
      true,
      ['screen mounted', 'screen committed 1', 'screen cleaned up', 'screen mounted', 'screen committed 1'],
    ],
    ['without a clean-up mount once', false, ['screen mounted', 'screen committed 1', 'screen committed 1']],
  ])('under StrictMode re-mounts %s', (_name, cleansUp, expected) => {
    // StrictMode runs the effects, undoes them and runs them again. A clean-up resets the
    // `mounted` flag, so `onMount` repeats; without one the flag stays set and only `onCommit`
    // runs twice.
    render(
      <StrictMode>
        <Screen name="screen" text="1" cleansUp={cleansUp} />
      </StrictMode>,
    )
    expect(log).toEqual(expected)
  })
})
