import { keyframes } from '@emotion/react'
import { Box } from '@mui/material'
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react'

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

const barExitMs = 200

const slideIn = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`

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

  useEffect(() => {
    if (!current) return
    const hide = window.setTimeout(() => setLeavingId(current.id), current.durationMs)
    const remove = window.setTimeout(
      () => setQueue((waiting) => waiting.filter((bar) => bar.id !== current.id)),
      current.durationMs + barExitMs,
    )
    return () => {
      window.clearTimeout(hide)
      window.clearTimeout(remove)
    }
  }, [current])

  return (
    <MessageBarsContext.Provider value={bars}>
      {children}
      {current && (
        <Box
          key={current.id}
          role="alert"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1400,
            bgcolor: current.color,
            color: '#fff',
            px: 3,
            py: 1.75,
            fontSize: 14,
            lineHeight: 1.43,
            boxShadow: 6,
            animation: `${slideIn} 250ms ease-out`,
            opacity: leavingId === current.id ? 0 : 1,
            transition: `opacity ${barExitMs}ms linear`,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {current.text}
        </Box>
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
