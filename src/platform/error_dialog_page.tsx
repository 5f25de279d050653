/*
 * Shows an error text in a Material UI dialog whose visibility follows the page's `closing` flag.
 * Dismissing the dialog asks the page to close instead of hiding it here, so the page state
 * decides what is shown.
 */
import ErrorIcon from '@mui/icons-material/Error'
import { Dialog, DialogContent, DialogContentText, DialogTitle } from '@mui/material'
import { red } from '@mui/material/colors'
import { usePage } from './page_stack'

/** The alert dialog's page: the text under a red error icon. */
export function ErrorDialogPage({ text }: { text: string }) {
  const page = usePage()
  return (
    <Dialog open={!page.closing} onClose={() => page.close()} disablePortal>
      <DialogTitle>
        <ErrorIcon sx={{ color: red[500] }} aria-label="Error" />
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
    </Dialog>
  )
}
