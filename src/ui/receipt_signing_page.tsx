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
import { useScreenBuild } from '../platform/screen_build'
import {
  ReceiptStateDownloaded,
  ReceiptStateSigned,
  ReceiptStateUploading,
  type ReceiptState,
} from '../states/receipt_state'
import { cancelNoSignTimer, restartNoSignTimer } from './no_sign_timer'
import { printWrapped } from './print_wrapped'
import { palette } from './palette'
import { ReceiptHtmlView } from './receipt_html_view'
import { useLandscape } from '../platform/screen_size'
import { SignaturePage } from './screens'
import { UiConstants } from './ui_constants'

const isSigningState = (state: ReceiptState) =>
  state instanceof ReceiptStateDownloaded || state instanceof ReceiptStateSigned

/** What the buttons do, for the state of a build. */
interface Actions {
  sign(state: ReceiptState): Promise<void>
  cancelReceipt(state: ReceiptState): void
  upload(state: ReceiptState): void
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
  const shownState = useRef(state)
  const left = useRef(false)

  // The same from build to build, so that a button whose look a new state leaves as it was is
  // not built again.
  const [actions] = useState<Actions>(() => ({
    cancelReceipt(cancelled) {
      log('cancel requested')
      _receiptBloc.current.onReceiptCancelSigning(cancelled.receipt?.id)
    },
    async sign(signed) {
      const returned = await pageStack.push<string>(<SignaturePage />)
      if (returned === undefined) return
      const signature = 'data:image/png;base64,' + returned
      printWrapped('signature back in home page: ' + returned)
      printWrapped('signature with format back in home page: ' + signature)
      if (signed.receipt) _receiptBloc.current.onReceiptSigned(signature, signed.receipt)
    },
    upload(uploaded) {
      if (uploaded.signature !== undefined && uploaded.receipt) {
        _receiptBloc.current.onReceiptSaved(uploaded.signature, uploaded.receipt)
      }
    },
  }))
  const [presses] = useState<Presses>(() => ({
    sign: () => void actions.sign(shownState.current),
    cancel: () => actions.cancelReceipt(shownState.current),
    upload: () => actions.upload(shownState.current),
  }))

  const build = useScreenBuild({
    start: () => () => {
      left.current = true
      log('receipt signing page. I am disposed')
      cancelNoSignTimer()
    },
    // The console lines and the timer restart of a build, in the order the view is composed.
    eachBuild: () => {
      _receiptBloc.current = receiptBloc
      shownState.current = state
      log('receiptstate in receipt signing page: ' + typeName(state) + '.')
      if (isSigningState(state)) {
        restartNoSignTimer(
          () => authenticationBloc.getReceiptTimeout(),
          () => actions.cancelReceipt(state),
          () => left.current,
        )
      }
      log(landscape ? 'landscape' : 'portrait')
    },
  })

  return build(<SigningView state={state} landscape={landscape} presses={presses} />)
}

function SigningView({
  state,
  landscape,
  presses,
}: {
  state: ReceiptState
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

function buttonsFor(state: ReceiptState, presses: Presses): ReactNode[] {
  return [
    <Fragment key="sign">{_signReceiptButton(state, presses)}</Fragment>,
    <Fragment key="cancel">{_cancelSigningReceiptButton(state, presses)}</Fragment>,
    <Fragment key="upload">{_uploadSignatureReceiptButton(state, presses)}</Fragment>,
  ]
}

function _getBlocBody(state: ReceiptState, landscape: boolean, presses: Presses): ReactNode {
  return _signatureWidget(state, landscape, presses)
}

function _signatureWidget(state: ReceiptState, landscape: boolean, presses: Presses): ReactNode {
  if (!landscape) return _htmlReceiptDisplayWidget(state)
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      {/* Fixed bases rather than grow factors: the column's padding must come out of its quarter. */}
      <Box sx={{ flex: '0 0 75%', minWidth: 0, height: '100%' }}>
        {state.receipt ? leftColumn(state.receipt) : null}
      </Box>
      <Box
        data-testid="receipt-button-column"
        sx={{
          flex: '0 0 25%',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 1,
          p: 1,
        }}
      >
        {buttonsFor(state, presses)}
      </Box>
    </Box>
  )
}

function _htmlReceiptDisplayWidget(state: ReceiptState): ReactNode {
  return state.receipt ? leftColumn(state.receipt) : null
}

function leftColumn(receipt: Receipt): ReactNode {
  return (
    <ReceiptHtmlView html={receipt.receiptHtmlSigned ?? receipt.receiptHtmlUnsigned ?? ''} onElement={log} />
  )
}

function _signReceiptButton(state: ReceiptState, presses: Presses): ReactNode {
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

function _cancelSigningReceiptButton(state: ReceiptState, presses: Presses): ReactNode {
  return (
    <ReceiptButton
      label="Cancel"
      color={palette.failure}
      icon={cancelIcon}
      onPress={isSigningState(state) ? presses.cancel : undefined}
    />
  )
}

function _uploadSignatureReceiptButton(state: ReceiptState, presses: Presses): ReactNode {
  const enabled = state instanceof ReceiptStateSigned && !(state instanceof ReceiptStateUploading)
  return (
    <ReceiptButton
      label="Upload"
      color={palette.success}
      icon={uploadIcon}
      onPress={enabled ? presses.upload : undefined}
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
      }}
    >
      {props.label}
    </Button>
  )
})
