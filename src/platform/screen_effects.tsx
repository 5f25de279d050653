import { useEffect, useLayoutEffect, useRef } from 'react'

export interface ScreenEffectsProps {
  /**
   * Once, at the screen's first commit, before that commit's `onCommit`. What it returns is the
   * screen's clean-up, run when the screen unmounts, after the commit effects of the render that
   * removed it. After a clean-up a re-mount (StrictMode's) mounts again; without one, `onMount`
   * runs once for the life of the view.
   */
  onMount?: () => (() => void) | void
  /** At each render's commit (never for a render React discards), before the paint. */
  onCommit?: () => void
}

/**
 * A screen's effects. Render it as the screen's first child: React runs a view's effects after
 * those of the views inside it, and sibling views' in the order they stand, so only a first
 * child's effects run before those of the body the screen shows, as a screen must react to a
 * state before the screens it shows do, and its old body leaves only after it has.
 */
export function ScreenEffects({ onMount, onCommit }: ScreenEffectsProps) {
  const cleanUp = useRef<(() => void) | undefined>(undefined)
  const mounted = useRef(false)
  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true
      cleanUp.current = onMount?.() ?? undefined
    }
    onCommit?.()
  })
  useEffect(
    () => () => {
      const run = cleanUp.current
      if (!run) return
      cleanUp.current = undefined
      mounted.current = false
      run()
    },
    [],
  )
  return null
}
