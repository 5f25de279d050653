import { CssBaseline } from '@mui/material'
import { createTheme, ThemeProvider } from '@mui/material/styles'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { BlocProvider, useBlocState } from '../platform/bloc_react'
import { log, typeName } from '../platform/console'
import { hideSystemBars } from '../platform/full_screen'
import { PageStackHost } from '../platform/page_stack'
import { pressedAttribute, showPresses } from '../platform/press_feedback'
import { ScreenEffects } from '../platform/screen_effects'
import { useOwned } from '../platform/use_owned'
import { UserService } from '../resources/user_service'
import {
  AuthenticationStateAuthenticated,
  AuthenticationStateInitializing,
  AuthenticationStateLoading,
  AuthenticationStateUnauthenticated,
  type AuthenticationState,
} from '../states/authentication_state'
import { LoadingIndicator } from './loading_indicator'
import { HomePage, LoginPage } from './screens'
import { SplashPage } from './splash_page'

// A pressed control is drawn darker while the finger is down (press_feedback.ts marks it on the
// page). MUI's touch ripple rendered its React tree twice between the finger's lift and the
// click, which on a cheap tablet held every tap back by about a frame.
const theme = createTheme({
  components: {
    MuiButtonBase: {
      defaultProps: { disableRipple: true, disableTouchRipple: true },
      styleOverrides: {
        root: {
          [`&[${pressedAttribute}]`]: { filter: 'brightness(0.85)' },
          '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 2 },
        },
      },
    },
  },
})

/** The root's state: the stored login and the program's one authentication machine. */
class _AppState {
  readonly _userService = new UserService()
  readonly _authenticationBloc = new AuthenticationBloc(this._userService)
  private _stopPresses: (() => void) | undefined

  /** Before the first paint: full screen, then the start-up check. */
  start(): void {
    hideSystemBars()
    this._stopPresses ??= showPresses(document, '.MuiButtonBase-root')
    this._authenticationBloc.onAppStart()
  }

  /** The first page of the app. */
  _rootPage() {
    return <RootSwitch bloc={this._authenticationBloc} />
  }

  stop(): void {
    this._stopPresses?.()
    void this._authenticationBloc.close()
  }
}

/** The root switch: one view per authentication state. */
function RootSwitch({ bloc }: { bloc: AuthenticationBloc }) {
  const state = useBlocState(bloc)
  return (
    <>
      <ScreenEffects onCommit={() => log('Current authentication state in main is :' + typeName(state))} />
      {viewFor(state)}
    </>
  )
}

function viewFor(state: AuthenticationState) {
  if (state instanceof AuthenticationStateInitializing) return <SplashPage />
  if (state instanceof AuthenticationStateLoading) return <LoadingIndicator />
  // A failed log-out is a kind of authenticated state: the home screen stays.
  if (state instanceof AuthenticationStateAuthenticated) return <HomePage />
  if (state instanceof AuthenticationStateUnauthenticated) return <LoginPage />
  return null
}

/** The root view: provides the authentication machine above every page. */
export function App() {
  const appState = useOwned(
    () => new _AppState(),
    (owned) => owned.stop(),
  )
  return (
    <>
      <ScreenEffects onMount={() => appState.start()} />
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BlocProvider bloc={appState._authenticationBloc}>
          <PageStackHost>{appState._rootPage()}</PageStackHost>
        </BlocProvider>
      </ThemeProvider>
    </>
  )
}
