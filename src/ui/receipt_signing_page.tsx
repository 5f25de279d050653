import CloudUploadIcon from '@mui/icons-material/CloudUpload'
import CreateIcon from '@mui/icons-material/Create'
import HighlightOffIcon from '@mui/icons-material/HighlightOff'
import { Box, Button } from '@mui/material'
import { Fragment, useRef, type ReactNode } from 'react'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { ReceiptBloc } from '../blocs/receipt_bloc'
import type { Receipt } from '../models/receipt'
import { useBloc, useBlocState } from '../platform/bloc_react'
import { log, typeName } from '../platform/console'
import { usePageStack } from '../platform/page_stack'
import { useScreenBuild } from '../platform/screen_build'
import {
  ReceiptStateDownloaded,
  ReceiptStateSigned,
  type ReceiptStates,
  type ReceiptStateUploading,
} from '../states/receipt_state'
import { cancelNoSignTimer, restartNoSignTimer } from './no_sign_timer'
import { printWrapped } from './print_wrapped'
import { palette } from './palette'
import { ReceiptHtmlView } from './receipt_html_view'
import { useLandscape } from '../platform/screen_size'
import { minimumTouchTarget } from '../platform/touch_target'
import { SignaturePage } from './screens'
import { UiConstants } from './ui_constants'

/** The states the home screen shows this screen for; each always carries a receipt. */
type SigningState = ReceiptStateDownloaded | ReceiptStateSigned | ReceiptStateUploading

const isSigningState = (state: ReceiptStates): state is SigningState =>
  state instanceof ReceiptStateDownloaded || state instanceof ReceiptStateSigned

const waitsForCustomer = (state: ReceiptStates) => state.kind === 'downloaded' || state.kind === 'signed'

/** What the buttons of one build do; each is bound to the state the build was made for. */
interface Actions {
  sign(state: SigningState): void
  cancelReceipt(state: SigningState): void
  upload(state: ReceiptStateSigned): void
}

/** The screen on which the customer sees the waiting receipt and signs, cancels or uploads it. */
export function ReceiptSigningPage() {
  const authenticationBloc = useBloc(AuthenticationBloc)
  const receiptBloc = useBloc(ReceiptBloc)
  const state = useBlocState(receiptBloc)
  const landscape = useLandscape()
  const pageStack = usePageStack()
  // The actions send through the machine found at the latest build, whenever they run.
  const _receiptBloc = useRef(receiptBloc)
  const left = useRef(false)

  const cancelReceipt = (cancelled: SigningState) => {
    log('cancel requested')
    _receiptBloc.current.onReceiptCancelSigning(cancelled.receipt.id)
  }

  const actions: Actions = {
    cancelReceipt,
    async sign(signed) {
      const returned = await pageStack.push<string>(<SignaturePage />)
      if (returned === undefined) return
      const signature = 'data:image/png;base64,' + returned
      printWrapped('signature back in home page: ' + returned)
      printWrapped('signature with format back in home page: ' + signature)
      _receiptBloc.current.onReceiptSigned(signature, signed.receipt)
    },
    upload(uploaded) {
      _receiptBloc.current.onReceiptSaved(uploaded.signature, uploaded.receipt)
    },
  }

  const build = useScreenBuild({
    start: () => () => {
      left.current = true
      log('receipt signing page. I am disposed')
      cancelNoSignTimer()
    },
    // The console lines and the timer restart of a build, in the order the view is composed.
    eachBuild: () => {
      _receiptBloc.current = receiptBloc
      log('receiptstate in receipt signing page: ' + typeName(state) + '.')
      if (isSigningState(state)) {
        restartNoSignTimer(
          () => authenticationBloc.getReceiptTimeout(),
          () => {
            // The device gives up only on a receipt still waiting for its customer: an upload
            // under way or done is never undone by the time-out.
            if (waitsForCustomer(_receiptBloc.current.state)) cancelReceipt(state)
          },
          () => left.current,
        )
      }
      log(landscape ? 'landscape' : 'portrait')
    },
  })

  return build(
    isSigningState(state) ? <SigningView state={state} landscape={landscape} actions={actions} /> : null,
  )
}

function SigningView({
  state,
  landscape,
  actions,
}: {
  state: SigningState
  landscape: boolean
  actions: Actions
}) {
  return (
    <Box
      data-testid="receipt-signing-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{_getBlocBody(state, landscape, actions)}</Box>
      {landscape ? null : (
        <Box
          data-testid="receipt-button-bar"
          sx={{ display: 'flex', gap: 1, p: 1, bgcolor: palette.buttonBar }}
        >
          {buttonsFor(state, actions).map((button, index) => (
            <Box key={index} sx={{ flex: 1, display: 'flex' }}>
              {button}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  )
}

function buttonsFor(state: SigningState, actions: Actions): ReactNode[] {
  return [
    <Fragment key="sign">{_signReceiptButton(state, actions)}</Fragment>,
    <Fragment key="cancel">{_cancelSigningReceiptButton(state, actions)}</Fragment>,
    <Fragment key="upload">{_uploadSignatureReceiptButton(state, actions)}</Fragment>,
  ]
}

function _getBlocBody(state: SigningState, landscape: boolean, actions: Actions): ReactNode {
  return _signatureWidget(state, landscape, actions)
}

function _signatureWidget(state: SigningState, landscape: boolean, actions: Actions): ReactNode {
  if (!landscape) return _htmlReceiptDisplayWidget(state)
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      {/* Fixed bases rather than grow factors: the column's padding must come out of its quarter. */}
      <Box sx={{ flex: '0 0 75%', minWidth: 0, height: '100%' }}>{leftColumn(state.receipt)}</Box>
      <Box
        data-testid="receipt-button-column"
        sx={{
          flex: '0 0 25%',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          // Wide enough that the buttons' enlarged hit areas do not overlap.
          gap: 1.5,
          p: 1,
        }}
      >
        {buttonsFor(state, actions)}
      </Box>
    </Box>
  )
}

function _htmlReceiptDisplayWidget(state: SigningState): ReactNode {
  return leftColumn(state.receipt)
}

function leftColumn(receipt: Receipt): ReactNode {
  return (
    <ReceiptHtmlView html={receipt.receiptHtmlSigned ?? receipt.receiptHtmlUnsigned ?? ''} onElement={log} />
  )
}

function _signReceiptButton(state: SigningState, actions: Actions): ReactNode {
  const signed = state instanceof ReceiptStateSigned
  return (
    <ReceiptButton
      label={signed ? 'Change' : 'Sign'}
      color={palette.success}
      icon={<CreateIcon />}
      onPress={() => actions.sign(state)}
    />
  )
}

function _cancelSigningReceiptButton(state: SigningState, actions: Actions): ReactNode {
  return (
    <ReceiptButton
      label="Cancel"
      color={palette.failure}
      icon={<HighlightOffIcon />}
      onPress={() => actions.cancelReceipt(state)}
    />
  )
}

function _uploadSignatureReceiptButton(state: SigningState, actions: Actions): ReactNode {
  return (
    <ReceiptButton
      label="Upload"
      color={palette.success}
      icon={<CloudUploadIcon />}
      onPress={state.kind === 'signed' ? () => actions.upload(state) : undefined}
    />
  )
}

/** A raised white button, icon before a semi-bold label; without `onPress` it is shown disabled. */
function ReceiptButton(props: {
  label: string
  color: string
  icon: ReactNode
  onPress: (() => void) | undefined
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={props.icon}
      disabled={props.onPress === undefined}
      onClick={props.onPress}
      sx={{
        bgcolor: 'common.white',
        color: props.color,
        fontWeight: 600,
        textTransform: 'none',
        borderRadius: `${UiConstants.buttonBorderRadius}px`,
        '&:hover': { bgcolor: 'common.white' },
        '&.Mui-disabled': { bgcolor: palette.disabled, color: props.color },
        ...minimumTouchTarget,
      }}
    >
      {props.label}
    </Button>
  )
}
