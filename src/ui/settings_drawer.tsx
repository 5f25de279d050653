import { Box, SwipeableDrawer } from '@mui/material'
import { useEffect, useId, useState } from 'react'
import { lazyView } from '../platform/lazy_view'
import { after } from '../platform/timers'

// The entries' code is fetched a moment after the home screen is up, or at the first swipe if
// that comes sooner: a start does not wait for a drawer nobody has opened.
const SettingsDrawerContent = lazyView(
  () => import('./settings_drawer_content').then((module) => module.SettingsDrawerContent),
  null,
)
const contentDelayMs = 1000

/** The home screen's drawer on the right edge; only a swipe from that edge opens it. */
export function SettingsDrawer() {
  const [open, setOpen] = useState(false)
  const [contentWanted, setContentWanted] = useState(false)
  const titleId = useId()
  useEffect(() => after(contentDelayMs, () => setContentWanted(true)), [])

  return (
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={() => {
        setContentWanted(true)
        setOpen(true)
      }}
      onClose={() => setOpen(false)}
      disableDiscovery
      swipeAreaWidth={20}
      slotProps={{ paper: { 'aria-labelledby': titleId } }}
    >
      <Box data-testid="settings-drawer" sx={{ width: 304, maxWidth: '85vw' }}>
        {contentWanted && <SettingsDrawerContent titleId={titleId} />}
      </Box>
    </SwipeableDrawer>
  )
}
