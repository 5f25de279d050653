import { Slide, Snackbar } from '@mui/material'
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react'
import { flushSync } from 'react-dom'

export interface MessageBar {
  text: string
  /** Any CSS colour, e.g. "#F44336". */
  color: string
  durationMs: number
}

export interface MessageBars {
  /** Queues a bar: it shows once the bars shown before it on this page have gone. */
  show(bar: MessageBar): void
}

const barTransitionMs = { enter: 250, exit: 200 }

const MessageBarsContext = createContext<MessageBars | null>(null)

interface QueuedBar extends MessageBar {
  readonly id: number
}

let nextBarId = 1

/** One page's message bars, at the bottom of the page, one at a time. */
export function MessageBarHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedBar[]>([])
  const [leavingId, setLeavingId] = useState<number | undefined>(undefined)
  const bars = useMemo<MessageBars>(
    () => ({ show: (bar) => setQueue((waiting) => [...waiting, { ...bar, id: nextBarId++ }]) }),
    [],
  )
  const current = queue[0]

  return (
    <MessageBarsContext.Provider value={bars}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={leavingId !== current.id}
          autoHideDuration={current.durationMs}
          // A bar leaves when its time is up, never for a tap elsewhere or the Escape key. It starts
          // leaving in the timer's own task, so a clock that jumps ahead sees it gone on time.
          onClose={(_event, reason) => reason === 'timeout' && flushSync(() => setLeavingId(current.id))}
          // A window that loses focus (to the camera's permission prompt, say) does not hold it back.
          disableWindowBlurListener
          message={current.text}
          transitionDuration={barTransitionMs}
          slots={{ transition: Slide }}
          slotProps={{
            transition: { onExited: () => setQueue((waiting) => waiting.filter((bar) => bar !== current)) },
            content: {
              sx: {
                width: '100%',
                borderRadius: 0,
                bgcolor: current.color,
                color: '#fff',
                px: 3,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              },
            },
          }}
          sx={(theme) => ({
            // Full width along the page's bottom edge, on every screen size.
            left: 0,
            right: 0,
            bottom: 0,
            [theme.breakpoints.up('sm')]: { left: 0, right: 0, bottom: 0 },
          })}
        />
      )}
    </MessageBarsContext.Provider>
  )
}

/** The message bars of the page this view is shown in. */
export function useMessageBars(): MessageBars {
  const bars = useContext(MessageBarsContext)
  if (!bars)
    throw new Error('useMessageBars needs a page of <PageStackHost> (or a <MessageBarHost>) above it.')
  return bars
}
