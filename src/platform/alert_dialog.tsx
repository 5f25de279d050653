import ErrorIcon from '@mui/icons-material/Error'
import { Dialog, DialogContent, DialogContentText, DialogTitle } from '@mui/material'
import { useMemo } from 'react'
import { usePage, usePageStack } from './page_stack'

export interface AlertDialog {
  /** Shows `text` under a red error icon; resolves once the dialog has closed. */
  showError(text: string): Promise<void>
}

function ErrorDialogPage({ text }: { text: string }) {
  const page = usePage()
  return (
    <Dialog open={!page.closing} onClose={() => page.close()} disablePortal>
      <DialogTitle>
        <ErrorIcon sx={{ color: '#F44336' }} aria-label="Error" />
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
    </Dialog>
  )
}

/**
 * A dialog without buttons over the current pages. It closes on a tap outside it or on the back
 * action, both of which close the page it lives on.
 */
export function useAlertDialog(): AlertDialog {
  const stack = usePageStack()
  return useMemo<AlertDialog>(
    () => ({
      async showError(text: string) {
        await stack.push<void>(<ErrorDialogPage text={text} />, { opaque: false })
      },
    }),
    [stack],
  )
}
