import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import type { Bloc } from './bloc'
import { afterNextFrame } from './frame'

// One rule for views: `useBlocState` to draw a machine's state, `useBlocListener` to react to its
// states. A reaction that belongs to each build of a screen rather than to each state (one that a
// rotation repeats) is the screen's `onCommit` (screen_effects.tsx).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocType<B> = abstract new (...args: any[]) => B

const ProvidedBlocs = createContext<readonly AnyBloc[]>([])

/** Makes a machine findable by its type for every view below. The nearest provider wins. */
export function BlocProvider({ bloc, children }: { bloc: AnyBloc; children?: ReactNode }) {
  const above = useContext(ProvidedBlocs)
  const value = useMemo(() => [bloc, ...above], [bloc, above])
  return <ProvidedBlocs.Provider value={value}>{children}</ProvidedBlocs.Provider>
}

/** The nearest provided machine of the given type; throws when none is provided above. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const provided = useContext(ProvidedBlocs)
  const found = provided.find((bloc) => bloc instanceof type)
  if (!found) {
    throw new Error(`No ${type.name} is provided above this view: wrap it in <BlocProvider bloc={...}>.`)
  }
  return found as B
}

/**
 * The machine's current state; the view renders again after each published state. States
 * published before React renders are drawn once, with the latest.
 */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.listen(onChange, { skipCurrent: true }),
    () => bloc.state,
  )
}

export interface ListenOptions {
  /** Hear the state current at the subscription first (a machine's own `listen` does so too). */
  current?: boolean
  /** Run the listener once the next frame has been drawn, rather than at once. */
  afterNextFrame?: boolean
}

/**
 * Runs `listener` for each state the machine publishes from the view's first commit on; with
 * `current`, first for the state current then. The listener is the latest render's. Subscribed
 * in a layout effect, so, like any effect, after the views inside the caller have committed.
 */
export function useBlocListener<S>(
  bloc: Bloc<unknown, S>,
  listener: (state: S) => void,
  { current = false, afterNextFrame: deferred = false }: ListenOptions = {},
): void {
  const latest = useRef(listener)
  useLayoutEffect(() => {
    latest.current = listener
  })
  useLayoutEffect(
    () =>
      bloc.listen(
        (state) => (deferred ? afterNextFrame(() => latest.current(state)) : latest.current(state)),
        { skipCurrent: !current },
      ),
    [bloc, current, deferred],
  )
}
