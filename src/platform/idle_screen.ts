import { useEffect } from 'react'
import { appUpdate, type AppUpdate } from './app_update'
import { useAnyPagePushed } from './page_stack'

/**
 * Marks the calling view as the device's idle screen: while it is shown with no page pushed above
 * the first page, a waiting new version of the app may take over.
 */
export function useIdleScreen(update: AppUpdate = appUpdate): void {
  const pagePushed = useAnyPagePushed()
  useEffect(() => (pagePushed ? undefined : update.enterIdle()), [pagePushed, update])
}
