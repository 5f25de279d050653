import { Box, Button } from '@mui/material'
import type { Theme } from '@mui/material/styles'
import { memo, useLayoutEffect, useRef, useState } from 'react'
import {
  SignaturePadController,
  SignaturePadWidget,
  type SignaturePadWidgetProps,
} from '../../signature_capture'
import { encodeBase64 } from '../platform/base64'
import { log } from '../platform/console'
import { usePage } from '../platform/page_stack'
import { useLandscape } from '../platform/screen_size'
import { minimumTouchTarget } from '../platform/touch_target'
import { useFactory } from './factories'
import { palette } from './palette'
import { signaturePadOptions } from './signature_pad_settings'
import { UiConstants } from './ui_constants'

/** The page on which the customer signs; it closes with the Base64 text of the signature PNG. */
export function SignaturePage() {
  const page = usePage()
  const landscape = useLandscape()
  const [_canSave, setCanSave] = useState(false)
  const [_padController] = useState(() => new SignaturePadController({ onDrawStart: () => setCanSave(true) }))
  // The page's handle is renewed when it starts closing; the actions ask the latest.
  const latestPage = useRef(page)
  useLayoutEffect(() => {
    latestPage.current = page
  })

  const [actions] = useState<SignatureActions>(() => ({
    _handleCancel: () => latestPage.current.close(),
    _handleClear: () => {
      _padController.clear()
      setCanSave(false)
    },
    _handleSavePng: async () => {
      const png = await _padController.toPng()
      if (!png) return
      // An export that ends after this page was closed (Cancel, back, an earlier Save) is dropped.
      if (latestPage.current.closing) return
      const base64 = encodeBase64(png)
      log(base64)
      latestPage.current.close(base64)
    },
  }))

  return (
    <SignatureView landscape={landscape} canSave={_canSave} controller={_padController} actions={actions} />
  )
}

interface SignatureActions {
  _handleCancel(): void
  _handleClear(): void
  _handleSavePng(): Promise<void>
}

const newSignaturePad = (props: SignaturePadWidgetProps) => <SignaturePadWidget {...props} />

// Built again only when what it shows changes, not when the page starts closing.
const SignatureView = memo(function SignatureView({
  landscape,
  canSave,
  controller,
  actions,
}: {
  landscape: boolean
  canSave: boolean
  controller: SignaturePadController
  actions: SignatureActions
}) {
  const signaturePad = useFactory('signaturePad', newSignaturePad)
  // Made at every build; the pad keeps the first record it was given.
  const options = signaturePadOptions()
  return (
    <Box
      data-testid="signature-page"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'common.white',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="signature-pad-box"
        sx={{
          width: '100%',
          aspectRatio: landscape ? '3' : '2',
          bgcolor: palette.signingGround,
          border: '1px solid',
          borderColor: 'common.black',
          boxSizing: 'border-box',
        }}
      >
        {signaturePad({ options, controller })}
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', gap: 1, px: 1 }}>
        <PageButton
          label="Cancel"
          color={palette.failure}
          elevation={UiConstants.buttonElevation}
          onPress={actions._handleCancel}
        />
        <PageButton
          label="Clear"
          color={palette.success}
          elevation={UiConstants.buttonElevation}
          onPress={actions._handleClear}
        />
        <PageButton
          label="Save"
          color={palette.successStrong}
          onPress={canSave ? () => void actions._handleSavePng() : undefined}
        />
      </Box>
    </Box>
  )
})

/** A coloured button with a white label; MUI's default elevation unless one is given. */
function PageButton(props: {
  label: string
  color: string
  elevation?: number
  onPress: (() => void) | undefined
}) {
  const shadow = (theme: Theme) => theme.shadows[props.elevation ?? 2]
  return (
    <Button
      variant="contained"
      disabled={props.onPress === undefined}
      onClick={props.onPress}
      sx={{
        flex: 1,
        bgcolor: props.color,
        color: 'common.white',
        textTransform: 'none',
        borderRadius: `${UiConstants.buttonBorderRadius}px`,
        boxShadow: shadow,
        '&:hover': { bgcolor: props.color, boxShadow: shadow },
        '&.Mui-disabled': {
          bgcolor: `rgba(0, 0, 0, ${102 / 255})`,
          color: `rgba(255, 255, 255, ${128 / 255})`,
          boxShadow: 'none',
        },
        ...minimumTouchTarget,
      }}
    >
      {props.label}
    </Button>
  )
}
