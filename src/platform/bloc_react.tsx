import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import type { Bloc } from './bloc'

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

/**
 * Runs `listener` for each state the machine publishes from now on (not for the state that is
 * current when the view mounts).
 */
export function useBlocListener<S>(bloc: Bloc<unknown, S>, listener: (state: S) => void): void {
  const latest = useRef(listener)
  useLayoutEffect(() => {
    latest.current = listener
  })
  useEffect(() => bloc.listen((state) => latest.current(state), { skipCurrent: true }), [bloc])
}
