import { Box, CircularProgress } from '@mui/material'
import { useRef, type ReactNode } from 'react'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { ReceiptBloc } from '../blocs/receipt_bloc'
import { useAlertDialog } from '../platform/alert_dialog'
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../platform/bloc_react'
import { log, textOf, typeName } from '../platform/console'
import { usePageStack } from '../platform/page_stack'
import { ScreenEffects } from '../platform/screen_effects'
import { useOwned } from '../platform/use_owned'
import { ApiRepository } from '../resources/api_repository'
import { AuthenticationStateAuthenticated } from '../states/authentication_state'
import {
  ReceiptStateCancelUploadFailed,
  ReceiptStateCancelUploadSuccess,
  ReceiptStateDownloaded,
  ReceiptStateFailure,
  ReceiptStateInitial,
  ReceiptStateNoReceipt,
  ReceiptStateRequireSigning,
  ReceiptStateSignatureUploadSuccess,
  ReceiptStateSigned,
  type ReceiptState,
} from '../states/receipt_state'
import { AdvertPage } from './advert_page'
import { useFactory } from './factories'
import { LoadingIndicator } from './loading_indicator'
import { ReceiptSigningPage, VotePage } from './screens'
import { SettingsDrawer } from './settings_drawer'

const newReceiptBloc = () => new ReceiptBloc(new ApiRepository())

/** The screen of a logged-in device: owns the receipt workflow and shows one body per receipt state. */
export function HomePage() {
  const authenticationBloc = useBloc(AuthenticationBloc)
  const receiptBloc = useOwned(useFactory('receiptBloc', newReceiptBloc), (bloc) => void bloc.close())

  return (
    <Box data-testid="home-page" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* Before the body, in this order: the login is heard, the look-up sent, then the body built. */}
      <AuthenticationListener />
      <ScreenEffects onMount={() => receiptBloc.onVoteUploaded()} />
      <BlocProvider bloc={receiptBloc}>
        <HomeBody receiptBloc={receiptBloc} authenticationBloc={authenticationBloc} />
      </BlocProvider>
      <SettingsDrawer />
    </Box>
  )
}

/** Hears every login state, the current one first; a failed log-out shows in a dialog. */
function AuthenticationListener() {
  const authenticationBloc = useBloc(AuthenticationBloc)
  const alertDialog = useAlertDialog()
  useBlocListener(
    authenticationBloc,
    (state) => {
      log('auth bloc state listener in home page: ' + textOf(state))
      // A failure that leaves the device logged out takes the home screen away with it: no dialog.
      if (state.hasError && state instanceof AuthenticationStateAuthenticated) {
        log('in auth bloc error if in home page')
        void alertDialog.showError(textOf(authenticationBloc.state.exception))
      }
    },
    { current: true },
  )
  return null
}

function HomeBody({
  receiptBloc,
  authenticationBloc,
}: {
  receiptBloc: ReceiptBloc
  authenticationBloc: AuthenticationBloc
}) {
  const state = useBlocState(receiptBloc)
  const pageStack = usePageStack()
  const shown = useRef(true)

  useBlocListener(receiptBloc, (next) => {
    if (next.kind !== 'signatureUploadSuccess') return
    receiptBloc.getSurveyUrl().then(
      () => {
        if (!shown.current) return
        void pageStack.push(<VotePage receiptBloc={receiptBloc} authenticationBloc={authenticationBloc} />)
      },
      // Without a survey address read there is no vote screen; the spinner stays.
      () => {},
    )
  })

  const start = () => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }
  const onCommit = () => {
    log('receiptstate in home page: ' + typeName(state) + '.')
    if (state.kind === 'requireSigning') {
      log('in main if in build in home page')
      receiptBloc.onReceiptRequireSigning(state.receiptId)
    }
  }

  return (
    <>
      <ScreenEffects onMount={start} onCommit={onCommit} />
      {bodyFor(state, receiptBloc)}
    </>
  )
}

// Each kind of body keeps one key, so consecutive states of that kind keep the same screen.
function bodyFor(state: ReceiptState, receiptBloc: ReceiptBloc): ReactNode {
  if (state instanceof ReceiptStateInitial || state instanceof ReceiptStateRequireSigning) {
    return <LoadingIndicator key="loading" />
  }
  if (state instanceof ReceiptStateDownloaded || state instanceof ReceiptStateSigned) {
    return <ReceiptSigningPage key="receipt" />
  }
  if (state instanceof ReceiptStateSignatureUploadSuccess) {
    // A 4-pixel stroke at the spinner's natural size, in the top left corner, without a veil.
    return (
      <Box
        key="uploaded"
        data-testid="upload-spinner"
        sx={{ position: 'absolute', top: 0, left: 0, lineHeight: 0 }}
      >
        <CircularProgress size={36} thickness={(4 * 44) / 36} />
      </Box>
    )
  }
  // Failures share the advert with the no-receipt case; no error text is shown for them here.
  if (
    state instanceof ReceiptStateNoReceipt ||
    state instanceof ReceiptStateFailure ||
    state instanceof ReceiptStateCancelUploadSuccess ||
    state instanceof ReceiptStateCancelUploadFailed
  ) {
    return <AdvertPage key="advert" receiptBloc={receiptBloc} />
  }
  // A state of any other class leaves the body empty, while the settings drawer beside it stays.
  return null
}
