import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'

export interface ScreenBuild {
  /**
   * Once, before the first build's reactions. What it returns is the screen's leaving: it runs
   * when the screen goes, after the reactions of the build that replaced it (and a view that is
   * mounted again after its leaving starts again).
   */
  start?: () => (() => void) | void
  /** Each committed build (never a render React discards), before the paint. */
  eachBuild?: () => void
  /** Each committed build too, but once the leavings of that commit have run. */
  afterLeavings?: () => void
}

/**
 * When a screen's reactions run, in one place. Within one commit: first every `start` and
 * `eachBuild`, a screen's before those of the screens it shows (as a screen is rebuilt before its
 * body); then the leavings of the screens that went; then every `afterLeavings`. Wrap the
 * screen's content in the returned function; the reactions are those of the latest build.
 */
export function useScreenBuild(build: ScreenBuild): (content: ReactNode) => ReactNode {
  return (content) => (
    <>
      {/* First among the screen's children, so its effects run before those of the content. */}
      <BuildReactions build={build} />
      {content}
    </>
  )
}

function BuildReactions({ build }: { build: ScreenBuild }) {
  const latest = useRef(build)
  const leaving = useRef<(() => void) | undefined>(undefined)
  const started = useRef(false)
  useLayoutEffect(() => {
    latest.current = build
    if (!started.current) {
      started.current = true
      leaving.current = build.start?.() ?? undefined
    }
    build.eachBuild?.()
  })
  useEffect(() => {
    latest.current.afterLeavings?.()
  })
  useEffect(
    () => () => {
      const leave = leaving.current
      if (!leave) return
      leaving.current = undefined
      started.current = false
      leave()
    },
    [],
  )
  return null
}
