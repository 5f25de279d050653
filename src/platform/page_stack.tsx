import { GlobalStyles } from '@mui/material'
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles'
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import { guardBackAction } from './back_action_guard'
import { MessageBarHost } from './message_bars'
import { pageExitMs, PageStore, type PageEntry, type PushOptions } from './page_store'

export interface PageStack {
  /** Shows `page` above every other page; resolves with the value it is closed with. */
  push<T>(page: ReactNode, options?: PushOptions): Promise<T | undefined>
}

export interface PageHandle {
  /** Closes this page (never another); a second close of the same page does nothing. */
  close(value?: unknown): void
  /** True once this page has been closed, also while it is still fading out. */
  readonly closing: boolean
}

type Store = PageStore<ReactNode>
type Entry = PageEntry<ReactNode>

const StackContext = createContext<PageStack | null>(null)
const StoreContext = createContext<Store | null>(null)
const PageContext = createContext<PageHandle | null>(null)

const firstPageHandle: PageHandle = {
  // The first page is the app itself: there is nothing beneath it to return to.
  close() {},
  closing: false,
}

// Nobody sees a covered page, but a spinner left turning on it (the upload's, under the rating
// page) would take the main thread at every frame; it goes on where it was once uncovered. Only
// the spinners are named: a rule over every element would restyle the whole page each time it is
// covered or uncovered.
const coveredPageStyles = (
  <GlobalStyles
    styles={{
      '[data-covered] .MuiCircularProgress-root, [data-covered] .MuiCircularProgress-circle': {
        animationPlayState: 'paused !important',
      },
    }}
  />
)

/**
 * The app's pages: `children` is the first page; pushed pages lie above it, each full screen.
 * Pages beneath stay mounted (and keep their state) while covered.
 */
export function PageStackHost({ children }: { children?: ReactNode }) {
  const [store] = useState<Store>(() => new PageStore())
  const entries = useSyncExternalStore(store.subscribe, store.snapshot)
  const stack = useMemo<PageStack>(() => ({ push: (page, options) => store.push(page, options) }), [store])
  useEffect(() => guardBackAction(() => store.back()), [store])

  const coveredBelow = (index: number) => entries.slice(index).some((entry) => entry.opaque && !entry.closing)

  return (
    <StackContext.Provider value={stack}>
      <StoreContext.Provider value={store}>
        {coveredPageStyles}
        <PageLayer handle={firstPageHandle} covered={coveredBelow(0)} closing={false} zIndex={0}>
          {children}
        </PageLayer>
        {entries.map((entry, index) => (
          <PushedPage
            key={entry.id}
            store={store}
            entry={entry}
            covered={coveredBelow(index + 1)}
            zIndex={1500 + index}
          />
        ))}
      </StoreContext.Provider>
    </StackContext.Provider>
  )
}

function PushedPage(props: { store: Store; entry: Entry; covered: boolean; zIndex: number }) {
  const { store, entry } = props
  const handle = useMemo<PageHandle>(
    () => ({
      close: (value?: unknown) => store.close(entry.id, value),
      get closing() {
        return store.isClosing(entry.id)
      },
    }),
    // A new handle when the page starts closing, so views that read `closing` render again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, entry.id, entry.closing],
  )
  return (
    <PageLayer
      handle={handle}
      covered={props.covered}
      closing={entry.closing}
      zIndex={props.zIndex}
      awaitLayer
    >
      {entry.page}
    </PageLayer>
  )
}

/**
 * Points MUI's portals (drawers, dialogs, menus) into this page, so they rise and fall with it.
 * Made once per page: a new theme renders every view of the page again.
 */
function layerTheme(outer: Theme, container: HTMLElement | null): Theme {
  if (!container) return outer
  const components = outer.components ?? {}
  return {
    ...outer,
    components: {
      ...components,
      MuiModal: {
        ...components.MuiModal,
        defaultProps: { ...components.MuiModal?.defaultProps, container },
      },
      MuiPopper: {
        ...components.MuiPopper,
        defaultProps: { ...components.MuiPopper?.defaultProps, container },
      },
    },
  }
}

function PageLayer(props: {
  handle: PageHandle
  covered: boolean
  closing: boolean
  zIndex: number
  /** Builds the page's views only once the layer is there, rather than before and again after. */
  awaitLayer?: boolean
  children: ReactNode
}) {
  const outer = useTheme()
  const [element, setElement] = useState<HTMLDivElement | null>(null)
  const theme = useMemo(() => layerTheme(outer, element), [outer, element])
  // Nothing on a hidden page takes the focus, so a modal left open on a covered page (its focus
  // trap) cannot pull the focus away from the page above.
  const hidden = props.covered
  return (
    <div
      ref={setElement}
      aria-hidden={hidden || props.closing || undefined}
      data-covered={hidden || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: props.zIndex,
        overflow: 'hidden',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: props.closing ? 'none' : undefined,
        opacity: props.closing ? 0 : 1,
        transition: `opacity ${pageExitMs}ms ease-in`,
      }}
    >
      <ThemeProvider theme={theme}>
        <PageContext.Provider value={props.handle}>
          <MessageBarHost>{props.awaitLayer && !element ? null : props.children}</MessageBarHost>
        </PageContext.Provider>
      </ThemeProvider>
    </div>
  )
}

/** The page stack the view is shown in. */
export function usePageStack(): PageStack {
  const stack = useContext(StackContext)
  if (!stack) throw new Error('usePageStack needs a <PageStackHost> above this view.')
  return stack
}

/** True while any page lies above the first page, one still fading out included. */
export function useAnyPagePushed(): boolean {
  const store = useContext(StoreContext)
  if (!store) throw new Error('useAnyPagePushed needs a <PageStackHost> above this view.')
  return useSyncExternalStore(store.subscribe, () => store.snapshot().length > 0)
}

/** The page this view is part of: close it, or ask whether it is closing. */
export function usePage(): PageHandle {
  const page = useContext(PageContext)
  if (!page) throw new Error('usePage needs a <PageStackHost> above this view.')
  return page
}
