import { useMemo } from 'react'
import { lazyView } from './lazy_view'
import { usePageStack } from './page_stack'

// A dialog is rare (a failed read or log-out); its code comes when one is first shown.
const ErrorDialogPage = lazyView(
  () => import('./error_dialog_page').then((module) => module.ErrorDialogPage),
  null,
)

export interface AlertDialog {
  /** Shows `text` under a red error icon; resolves once the dialog has closed. */
  showError(text: string): Promise<void>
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
