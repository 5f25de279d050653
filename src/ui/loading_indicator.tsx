import { Box, CircularProgress } from '@mui/material'

/** The loading overlay: a grey veil that takes every touch, with a spinner in its centre. */
export function LoadingIndicator() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 1 }}>
      <Box
        data-testid="loading-veil"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => event.stopPropagation()}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(158, 158, 158, 0.3)', touchAction: 'none' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <CircularProgress />
      </Box>
    </Box>
  )
}
