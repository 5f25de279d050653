/*
 * Draws the login form and carries its three texts from keyboard, stored user or QR code to a
 * `LoginBloc`. The texts live in `FieldModel` objects outside React state, so typing redraws one
 * field, and the button handler reads them only when pressed. A press validates through the
 * `FormHandle`, then hands the texts to the login machine. Its new state re-renders the form, and
 * `onCommit` reacts by passing the user on to the authentication machine or by showing a failure
 * bar.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera'
import { Box, Button, CircularProgress } from '@mui/material'
import { useReducer, useState } from 'react'
import logoUrl from '../../assets/images/velmora-logo.png'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { LoginBloc } from '../blocs/login_bloc'
import { useAlertDialog } from '../platform/alert_dialog'
import { useBloc, useBlocState } from '../platform/bloc_react'
import { log, textOf } from '../platform/console'
import { afterNextFrame } from '../platform/frame'
import { useMessageBars } from '../platform/message_bars'
import { scanQrCode as openQrScanner, useQrScanner } from '../platform/qr_scanner'
import { useScreenSize } from '../platform/screen_size'
import { ScreenEffects } from '../platform/screen_effects'
import { minimumTouchTarget } from '../platform/touch_target'
import { useOwned } from '../platform/use_owned'
import { dotSegments } from '../resources/api_provider'
import { ApiRepository } from '../resources/api_repository'
import { AuthenticationStateAuthenticated } from '../states/authentication_state'
import {
  LoginStateFailure,
  LoginStateLoading,
  LoginStateSuccess,
  type LoginState,
} from '../states/login_state'
import { useFactory } from './factories'
import { loginQrFields } from './login_qr_code'
import { FieldModel, FormHandle, LoginTextField } from './login_text_field'
import { palette } from './palette'
import { UiConstants } from './ui_constants'

const failureBarMs = 10_000

/**
 * `undefined` means the text passes. The text is not trimmed, so a single space counts as filled
 * in.
 */
const requireUsername = (text: string) => (text === '' ? 'Username is required' : undefined)
const requirePassword = (text: string) => (text === '' ? 'Password is required' : undefined)
/**
 * The whole text is compared with the entries of `dotSegments`, and the empty check comes first so
 * that an empty name gets the "required" message.
 */
const requireDeviceName = (text: string) => {
  if (text === '') return 'Device name is required'
  if (dotSegments.includes(text)) return 'Device name cannot be "." or ".."'
  return undefined
}

const newLoginBloc = () => new LoginBloc(new ApiRepository())

/**
 * With MUI's default 8px spacing, `py: 1.25` is 10px. `minimumTouchTarget` is spread last, so its
 * values win over equal keys before it.
 */
const buttonSx = { borderRadius: `${UiConstants.buttonBorderRadius}px`, py: 1.25, ...minimumTouchTarget }

/** What the form owns besides its machine: the field texts and the handle that validates them. */
class LoginFormFields {
  readonly _usernameController = new FieldModel()
  readonly _passwordController = new FieldModel()
  readonly _deviceNameController = new FieldModel()
  readonly _formKey = new FormHandle()
}

/** The login form: typed or scanned credentials, validated, sent through the form's own login machine. */
export function LoginForm() {
  const authenticationBloc = useBloc(AuthenticationBloc)
  // The form owns this machine: the second argument closes it, and the promise of `close()` is
  // deliberately not awaited.
  const _loginBloc = useOwned(useFactory('loginBloc', newLoginBloc), (bloc) => void bloc.close())
  // The initialiser runs once per mounted form. The object must stay the same across builds,
  // because each field subscribes to its model and registers its validator with the handle.
  const [fields] = useState(() => new LoginFormFields())
  const loginState = useBlocState(_loginBloc)
  const screen = useScreenSize()
  // The count itself is not read. It differs after each call (0, 1, 2), which is what makes React
  // build again.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0)
  const messageBars = useMessageBars()
  const alertDialog = useAlertDialog()
  const _qrCodeReader = useQrScanner(useFactory('scanQrCode', openQrScanner))

  const showFailure = (text: string) =>
    messageBars.show({ text, color: palette.failure, durationMs: failureBarMs })

  // Without a stored user the fields stay as they are; with one, a missing email or device name
  // becomes an empty text. The password is not prefilled.
  const initUserDetails = async () => {
    try {
      const user = await authenticationBloc.getUser()
      if (!user) return
      fields._usernameController.setText(user.email ?? '')
      fields._deviceNameController.setText(user.deviceName ?? '')
      // `setText` has already redrawn the two fields through their subscriptions; this builds the
      // form around them, which does not watch the models.
      rebuild()
    } catch (error) {
      await alertDialog.showError(textOf(error))
      log(textOf(error))
    }
  }

  // The prefill runs once, after the first frame.
  const start = () => {
    // Read when the frame callback fires: if the form has left by then, `getUser` is not called.
    let mounted = true
    afterNextFrame(() => {
      if (mounted) void initUserDetails()
    })
    return () => {
      mounted = false
    }
  }

  // Commit effects rather than listeners: the reactions belong to each build (a rotation repeats
  // them), not to a change of state.
  const onCommit = () => {
    if (authenticationBloc.state.hasError === true) {
      // The exception is read when the callback runs, after the next frame, whereas a login
      // failure's text below is taken from the state of this build.
      afterNextFrame(() => showFailure(textOf(authenticationBloc.state.exception)))
    }
    if (loginState instanceof LoginStateSuccess) {
      // The authentication machine receives the user before the login machine is told that its
      // success has been handled.
      authenticationBloc.onLogin({ user: loginState.user })
      _loginBloc.onLoginSuccess()
    }
    if (loginState instanceof LoginStateFailure) {
      const error = loginState.error
      afterNextFrame(() => showFailure(error))
    }
  }

  // Does no checking of its own; the caller must have validated the form first.
  const _onLoginButtonPressed = () => {
    _loginBloc.onLoginButtonPressed({
      username: fields._usernameController.text,
      password: fields._passwordController.text,
      deviceName: fields._deviceNameController.text,
    })
  }

  // Only fills fields; the user still has to press LOGIN, which validates the scanned texts like
  // typed ones.
  const scanQrCode = async () => {
    let text: string | undefined
    try {
      text = await _qrCodeReader.scan()
    } catch (error) {
      showFailure(textOf(error))
      return
    }
    // Nothing scanned leaves the form alone. An empty string does go on, and it clears the user
    // name.
    if (text === undefined || text === null) return
    const scanned = loginQrFields(text)
    // Lines absent from the code leave their fields untouched: "ann\npw" sets user name and
    // password and keeps the device name. An empty line is present, so it clears its field.
    if (scanned.username !== undefined) fields._usernameController.setText(scanned.username)
    if (scanned.password !== undefined) fields._passwordController.setText(scanned.password)
    if (scanned.deviceName !== undefined) fields._deviceNameController.setText(scanned.deviceName)
  }

  const loginEnabled = !(authenticationBloc.state instanceof AuthenticationStateAuthenticated)

  return (
    <>
      <ScreenEffects onMount={start} onCommit={onCommit} />
      {_form(loginState)}
    </>
  )

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type at each build and would remount the fields. The side padding is 15% of the screen
  // width, so 1000px gives 150px on each side.
  function _form(state: LoginState) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 1.5,
            py: 3,
            px: `${screen.width * 0.15}px`,
          }}
        >
          <Box
            component="img"
            src={logoUrl}
            alt="Velmora"
            sx={{ display: 'block', alignSelf: 'center', width: '100%', maxWidth: 420, height: 'auto' }}
          />
          <LoginTextField
            model={fields._usernameController}
            form={fields._formKey}
            label="Username*"
            validator={requireUsername}
          />
          <LoginTextField
            model={fields._passwordController}
            form={fields._formKey}
            label="Password*"
            validator={requirePassword}
            masked
          />
          <LoginTextField
            model={fields._deviceNameController}
            form={fields._formKey}
            label="Device Name*"
            validator={requireDeviceName}
          />
          <Button
            variant="contained"
            type="submit"
            disabled={!loginEnabled}
            sx={{ ...buttonSx, mt: 2 }}
            onClick={() => {
              // Enter in a field also arrives here, since browsers submit a form by clicking its
              // submit button.
              if (fields._formKey.validate()) _onLoginButtonPressed()
            }}
          >
            LOGIN
          </Button>
          <Button
            variant="contained"
            startIcon={<PhotoCameraIcon />}
            sx={buttonSx}
            onClick={() => void scanQrCode()}
          >
            SCAN QR
          </Button>
          <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 48 }}>
            {state instanceof LoginStateLoading && <CircularProgress />}
          </Box>
        </Box>
      </Box>
    )
  }
}
