/*
 * Renders the inside of the settings drawer: a coloured header above a list of tappable rows. It
 * keeps no state of its own; a tap goes either to the page stack, which gets the login page pushed
 * on it, or to the shared AuthenticationBloc, which is told to log out.
 */
import { ExitToApp, PersonPin } from '@mui/icons-material'
import { Box, List, ListItem, ListItemButton, Typography } from '@mui/material'
import type { ReactNode } from 'react'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { useBloc } from '../platform/bloc_react'
import { usePageStack } from '../platform/page_stack'
import { palette } from './palette'
import { LoginPage } from './screens'

/** What the settings drawer holds: its header (the drawer's name, `titleId`), "User Settings" and "Log out". */
export function SettingsDrawerContent({ titleId }: { titleId: string }) {
  const authenticationBloc = useBloc(AuthenticationBloc)
  const pageStack = usePageStack()

  // The heading must carry `titleId`: the drawer's paper points its aria-labelledby at that id, so
  // without it the drawer would have no accessible name.
  return (
    <>
      <Box sx={{ bgcolor: palette.success, color: 'common.white', px: 2, pt: 6, pb: 2, minHeight: 120 }}>
        <Typography variant="h5" component="h2" id={titleId}>
          Tavro Mobile Settings
        </Typography>
      </Box>
      <List disablePadding>
        <DrawerEntry
          icon={<PersonPin sx={{ color: palette.success, fontSize: 27 }} />}
          text="User Settings"
          onTap={() => void pageStack.push(<LoginPage />)}
        />
        <DrawerEntry
          icon={<ExitToApp sx={{ color: palette.failure, fontSize: 27 }} />}
          text="Log out"
          onTap={() => authenticationBloc.onLogout()}
        />
      </List>
    </>
  )
}

/**
 * The icon comes as a finished element, so each entry picks its own colour and size. The text has
 * heading looks but is a span, which leaves the drawer title as the one real heading here.
 */
function DrawerEntry({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ gap: 1, py: 1.5 }}>
        {icon}
        <Typography variant="h6" component="span">
          {text}
        </Typography>
      </ListItemButton>
    </ListItem>
  )
}
