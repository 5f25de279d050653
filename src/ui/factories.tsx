import { createContext, useContext, useMemo, type ReactNode } from 'react'
import type { SignaturePadWidgetProps } from '../../signature_capture'
import type { LoginBloc } from '../blocs/login_bloc'
import type { ReceiptBloc } from '../blocs/receipt_bloc'
import type { VoteBloc } from '../blocs/vote_bloc'
import type { PageStack } from '../platform/page_stack'

/**
 * What the screens make for themselves: their machines, and the two views that need a device
 * (the camera's scanner, the pad's canvas). A screen still makes, and closes, its own.
 */
export interface Factories {
  loginBloc(): LoginBloc
  receiptBloc(): ReceiptBloc
  voteBloc(): VoteBloc
  /** Opens the camera scanner over the pages (see `scanQrCode`). */
  scanQrCode(push: PageStack['push']): Promise<string | undefined>
  /** The pad's view. */
  signaturePad(props: SignaturePadWidgetProps): ReactNode
}

const Provided = createContext<Partial<Factories>>({})

/** Gives every view below these factories in place of the real ones (a test's fakes). */
export function FactoriesProvider({
  factories,
  children,
}: {
  factories: Partial<Factories>
  children?: ReactNode
}) {
  const above = useContext(Provided)
  const value = useMemo(() => ({ ...above, ...factories }), [above, factories])
  return <Provided.Provider value={value}>{children}</Provided.Provider>
}

/**
 * The factory provided above this view under `name`, else `real`. The real one is named by the
 * screen that uses it, in that screen's own code: a start fetches no machine of a screen it has
 * not shown yet.
 */
export function useFactory<K extends keyof Factories>(name: K, real: Factories[K]): Factories[K] {
  return useContext(Provided)[name] ?? real
}
