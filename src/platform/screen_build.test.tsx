/*
 * Checks the order in which screens start, react to a build, leave and lay out, by letting small
 * screens write each phase to a shared `log`. Rendering goes through `act`, so React has run the
 * layout and passive effects by the time the log is compared. Root and log are new for each test.
 */
import { act, StrictMode, Suspense, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useScreenBuild } from './screen_build'

let root: Root
let log: string[]

beforeEach(() => {
  log = []
  root = createRoot(document.createElement('div'))
})

afterEach(() => {
  act(() => root.unmount())
})

/** A screen that logs each phase under its name, with the text of the build. */
function Screen({ name, text, children }: { name: string; text: string; children?: ReactNode }) {
  const build = useScreenBuild({
    start: () => {
      log.push(`${name} started`)
      return () => log.push(`${name} left`)
    },
    eachBuild: () => log.push(`${name} built ${text}`),
    afterLeavings: () => log.push(`${name} laid out ${text}`),
  })
  return build(<div>{children}</div>)
}

const render = (node: ReactNode) => act(() => root.render(node))

describe('a screen build', () => {
  it('starts before its first reactions and reacts before the screens it shows', () => {
    render(
      <Screen name="outer" text="1">
        <Screen name="inner" text="1" />
      </Screen>,
    )
    expect(log).toEqual([
      'outer started',
      'outer built 1',
      'inner started',
      'inner built 1',
      'outer laid out 1',
      'inner laid out 1',
    ])
  })

  it('reacts once per committed build and starts only once', () => {
    render(<Screen name="screen" text="1" />)
    render(<Screen name="screen" text="2" />)
    expect(log.filter((line) => !line.includes('laid out'))).toEqual([
      'screen started',
      'screen built 1',
      'screen built 2',
    ])
  })

  it('runs a leaving after the reactions of the build that replaced the screen', () => {
    render(
      <Screen name="outer" text="1">
        <Screen key="a" name="a" text="1" />
      </Screen>,
    )
    // Emptied so that the expectation holds only the lines of the replacing commit.
    log = []
    // The changed key makes React unmount `a` and mount `b`, where the same key would merely
    // update the screen.
    render(
      <Screen name="outer" text="2">
        <Screen key="b" name="b" text="2" />
      </Screen>,
    )
    // `outer` stays mounted and so does not start again. `a left` falls in the middle because
    // React runs a commit's layout effects first, then the passive cleanups, then the passive
    // effects.
    expect(log).toEqual([
      'outer built 2',
      'b started',
      'b built 2',
      'a left',
      'outer laid out 2',
      'b laid out 2',
    ])
  })

  it('does not react to a render that React discards', () => {
    let ready = false
    function Suspending() {
      // The promise never settles, so the boundary shows its fallback and the first attempt at
      // `Screen` is never committed, although it was rendered.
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
    expect(log.filter((line) => line.includes('built'))).toEqual(['screen built 1'])
  })

  it('starts again when re-mounted after its leaving', () => {
    render(
      <StrictMode>
        <Screen name="screen" text="1" />
      </StrictMode>,
    )
    // In development StrictMode runs the effects, cleans them up and runs them again. The leaving
    // resets the started flag, which is why the second round begins with a start.
    expect(log.filter((line) => !line.includes('laid out'))).toEqual([
      'screen started',
      'screen built 1',
      'screen left',
      'screen started',
      'screen built 1',
    ])
  })
})
