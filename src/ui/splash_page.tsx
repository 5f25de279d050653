import { Box } from '@mui/material'

/** Shown while the stored login is being checked at start. */
export function SplashPage() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      Splash
    </Box>
  )
}
