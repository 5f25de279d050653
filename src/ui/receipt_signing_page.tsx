import CloudUploadIcon from '@mui/icons-material/CloudUpload'
import CreateIcon from '@mui/icons-material/Create'
import HighlightOffIcon from '@mui/icons-material/HighlightOff'
import { Box, Button } from '@mui/material'
import { Fragment, memo, useRef, useState, type ReactNode } from 'react'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { ReceiptBloc } from '../blocs/receipt_bloc'
import type { Receipt } from '../models/receipt'
import { useBloc, useBlocState } from '../platform/bloc_react'
import { log, typeName } from '../platform/console'
import { usePageStack } from '../platform/page_stack'
import { ScreenEffects } from '../platform/screen_effects'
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

/** What the buttons do, for the state of a build. */
interface Actions {
  sign(state: SigningState): Promise<void>
  cancelReceipt(state: SigningState): void
  upload(state: ReceiptStateSigned): void
}

/** The buttons' presses: each acts for the state of the latest build, that of the buttons shown. */
interface Presses {
  sign(): void
  cancel(): void
  upload(): void
}

const signIcon = <CreateIcon />
const cancelIcon = <HighlightOffIcon />
const uploadIcon = <CloudUploadIcon />

/** The screen on which the customer sees the waiting receipt and signs, cancels or uploads it. */
export function ReceiptSigningPage() {
  const authenticationBloc = useBloc(AuthenticationBloc)
  const receiptBloc = useBloc(ReceiptBloc)
  const state = useBlocState(receiptBloc)
  const landscape = useLandscape()
  const pageStack = usePageStack()
  // The actions send through the machine found at the latest build, whenever they run.
  const _receiptBloc = useRef(receiptBloc)
  const shownState = useRef<SigningState | undefined>(undefined)
  const left = useRef(false)

  // The same from build to build, so that a button whose look a new state leaves as it was is
  // not built again.
  const [actions] = useState<Actions>(() => ({
    cancelReceipt(cancelled) {
      log('cancel requested')
      _receiptBloc.current.onReceiptCancelSigning(cancelled.receipt.id)
    },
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
  }))
  const [presses] = useState<Presses>(() => ({
    sign: () => {
      if (shownState.current) void actions.sign(shownState.current)
    },
    cancel: () => {
      if (shownState.current) actions.cancelReceipt(shownState.current)
    },
    upload: () => {
      if (shownState.current?.kind === 'signed') actions.upload(shownState.current)
    },
  }))

  const start = () => () => {
    left.current = true
    log('receipt signing page. I am disposed')
    cancelNoSignTimer()
  }
  // The console lines and the timer restart of a build, in the order the view is composed.
  const onCommit = () => {
    _receiptBloc.current = receiptBloc
    log('receiptstate in receipt signing page: ' + typeName(state) + '.')
    if (isSigningState(state)) {
      shownState.current = state
      restartNoSignTimer(
        () => authenticationBloc.getReceiptTimeout(),
        () => {
          // The device gives up only on a receipt still waiting for its customer: an upload
          // under way or done is never undone by the time-out.
          if (waitsForCustomer(_receiptBloc.current.state)) actions.cancelReceipt(state)
        },
        () => left.current,
      )
    }
    log(landscape ? 'landscape' : 'portrait')
  }

  return (
    <>
      <ScreenEffects onMount={start} onCommit={onCommit} />
      {isSigningState(state) ? <SigningView state={state} landscape={landscape} presses={presses} /> : null}
    </>
  )
}

function SigningView({
  state,
  landscape,
  presses,
}: {
  state: SigningState
  landscape: boolean
  presses: Presses
}) {
  return (
    <Box
      data-testid="receipt-signing-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{_getBlocBody(state, landscape, presses)}</Box>
      {landscape ? null : (
        <Box
          data-testid="receipt-button-bar"
          sx={{ display: 'flex', gap: 1, p: 1, bgcolor: palette.buttonBar }}
        >
          {buttonsFor(state, presses).map((button, index) => (
            <Box key={index} sx={{ flex: 1, display: 'flex' }}>
              {button}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  )
}

function buttonsFor(state: SigningState, presses: Presses): ReactNode[] {
  return [
    <Fragment key="sign">{_signReceiptButton(state, presses)}</Fragment>,
    <Fragment key="cancel">{_cancelSigningReceiptButton(state, presses)}</Fragment>,
    <Fragment key="upload">{_uploadSignatureReceiptButton(state, presses)}</Fragment>,
  ]
}

function _getBlocBody(state: SigningState, landscape: boolean, presses: Presses): ReactNode {
  return _signatureWidget(state, landscape, presses)
}

function _signatureWidget(state: SigningState, landscape: boolean, presses: Presses): ReactNode {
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
        {buttonsFor(state, presses)}
      </Box>
    </Box>
  )
}

function _htmlReceiptDisplayWidget(state: SigningState): ReactNode {
  return leftColumn(state.receipt)
}

/**
 * The signed HTML wins even when it is an empty text, since ?? passes over just null and
 * undefined. Passing log as the listener prints the tag name of each element laid out.
 */
function leftColumn(receipt: Receipt): ReactNode {
  return (
    <ReceiptHtmlView html={receipt.receiptHtmlSigned ?? receipt.receiptHtmlUnsigned ?? ''} onElement={log} />
  )
}

function _signReceiptButton(state: SigningState, presses: Presses): ReactNode {
  const signed = state instanceof ReceiptStateSigned
  return (
    <ReceiptButton
      label={signed ? 'Change' : 'Sign'}
      color={palette.success}
      icon={signIcon}
      onPress={presses.sign}
    />
  )
}

function _cancelSigningReceiptButton(state: SigningState, presses: Presses): ReactNode {
  return (
    <ReceiptButton
      label="Cancel"
      color={palette.failure}
      icon={cancelIcon}
      onPress={presses.cancel}
    />
  )
}

function _uploadSignatureReceiptButton(state: SigningState, presses: Presses): ReactNode {
  return (
    <ReceiptButton
      label="Upload"
      color={palette.success}
      icon={uploadIcon}
      onPress={state.kind === 'signed' ? presses.upload : undefined}
    />
  )
}

/** A raised white button, icon before a semi-bold label; without `onPress` it is shown disabled. */
const ReceiptButton = memo(function ReceiptButton(props: {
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
})
