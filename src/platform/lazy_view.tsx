import { useEffect, useState, type ComponentType, type ReactNode } from 'react'
import { after, type Cancel } from './timers'

const retryMs = 2000
// Late enough that the first screen's own work (its first look-up, its images) goes first.
const preloadDelayMs = 1000

export interface Preloadable {
  /** Starts fetching the view's code, once; later calls share the same load. */
  preload(): Promise<unknown>
}

export interface LazyView<P extends object> extends Preloadable {
  (props: P): ReactNode
  preload(): Promise<ComponentType<P>>
}

/**
 * A view whose code is fetched the first time it is shown (or preloaded); `placeholder` stands
 * in until it has arrived. Once the code is there, every later view is built at once, in the same
 * render as its parent, so it is created and built exactly as a view imported directly.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode,
  /** The views likely to follow this one: preloaded a while after this one is shown. */
  next: () => readonly Preloadable[] = () => [],
): LazyView<P> {
  let loaded: ComponentType<P> | undefined
  let loading: Promise<ComponentType<P>> | undefined

  const preload = () => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // The next attempt fetches again (a dropped connection must not stick).
        loading = undefined
        throw error
      },
    )
    return loading
  }

  function Lazy(props: P) {
    const [View, setView] = useState(() => loaded)
    useEffect(() => {
      if (View) return
      let shown = true
      let cancelRetry: Cancel | undefined
      const attempt = () =>
        preload().then(
          (view) => {
            if (shown) setView(() => view)
          },
          () => {
            if (shown) cancelRetry = after(retryMs, attempt)
          },
        )
      void attempt()
      return () => {
        shown = false
        cancelRetry?.()
      }
    }, [View])
    useEffect(() => {
      if (!View) return
      return after(preloadDelayMs, () => {
        for (const view of next()) view.preload().catch(() => {})
      })
    }, [View])
    return View ? <View {...props} /> : placeholder
  }

  return Object.assign(Lazy, { preload })
}
