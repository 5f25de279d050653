import { Box } from '@mui/material'
import { useMemo } from 'react'
import { lazyView } from './lazy_view'
import { usePageStack, type PageStack } from './page_stack'

// The scanner's code (and, later, its decoder) comes when the scanner is first opened.
const QrScannerPage = lazyView(
  () => import('./qr_scanner_page').then((module) => module.QrScannerPage),
  <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }} />,
)

/**
 * Opens the camera scanner as a full-screen page. Resolves with the text of the first QR code
 * seen, or with nothing when the user goes back; rejects when there is no camera, the camera
 * permission is refused or the decoder fails.
 */
export async function scanQrCode(push: PageStack['push']): Promise<string | undefined> {
  const outcome: { failed: boolean; error?: unknown } = { failed: false }
  const text = await push<string>(
    <QrScannerPage
      onFailure={(error) => {
        outcome.failed = true
        outcome.error = error
      }}
    />,
  )
  if (outcome.failed) throw outcome.error
  return text
}

/** `scan()` opens the scanner page over the current pages (see `scanQrCode`, which `open` is). */
export function useQrScanner(open: typeof scanQrCode = scanQrCode): { scan(): Promise<string | undefined> } {
  const stack = usePageStack()
  return useMemo(() => ({ scan: () => open(stack.push) }), [stack, open])
}
