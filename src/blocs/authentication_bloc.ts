import {
  AppStarted,
  type AuthenticationEvents,
  LoggedIn,
  LoggedOut,
  LoginLost,
} from '../events/authentication_event'
import { LoginNotStoredException } from '../exceptions/login_not_stored_exception'
import type { User } from '../models/user'
import { Bloc } from '../platform/bloc'
import { log, textOf, typeName } from '../platform/console'
import { askToKeepStorage } from '../platform/device_storage'
import { unreachable } from '../platform/unreachable'
import { onLoginLost, type UserService } from '../resources/user_service'
import {
  AuthenticationState,
  AuthenticationStateAuthenticated,
  type AuthenticationStates,
} from '../states/authentication_state'

const defaultReceiptTimeoutMs = 120_000
const defaultFeedbackTimeoutMs = 115_000
const minuteMs = 60_000

/** The login state of the device, over the stored login of the given service. */
export class AuthenticationBloc extends Bloc<AuthenticationEvents, AuthenticationStates> {
  private readonly stopWatchingLogin: () => void

  constructor(private readonly userService: UserService) {
    super(AuthenticationState.initializing())
    this.stopWatchingLogin = onLoginLost(() => this.add(new LoginLost()))
  }

  override close(): Promise<void> {
    this.stopWatchingLogin()
    return super.close()
  }

  onAppStart(): void {
    this.add(new AppStarted())
  }

  onLogin({ user }: { user: User }): void {
    this.add(new LoggedIn(user))
  }

  onLogout(): void {
    this.add(new LoggedOut())
  }

  /** The stored user, if any; failures reach the caller. */
  getUser(): Promise<User | undefined> {
    return this.userService.getUser()
  }

  /** How long the receipt screen waits for a signature, in milliseconds. */
  async getReceiptTimeout(): Promise<number> {
    const user = await this.userService.getUser()
    // Undefined when there is no user or the user has no value.
    const minutes = user?.receiptTimeout
    log('receipt timeout from server ' + textOf(minutes))
    // Only undefined selects the default, so a stored 0 gives 0 ms. Number() is needed because
    // large values arrive as bigint, which cannot be multiplied by a plain number.
    return minutes === undefined ? defaultReceiptTimeoutMs : Number(minutes) * minuteMs
  }

  /** How long the vote screen stays open, in milliseconds. */
  async getFeedbackTimeout(): Promise<number> {
    const user = await this.userService.getUser()
    const minutes = user?.feedbackTimeout
    log('feedback timeout from server ' + textOf(minutes))
    return minutes === undefined ? defaultFeedbackTimeoutMs : Number(minutes) * minuteMs
  }

  protected async *handle(event: AuthenticationEvents): AsyncGenerator<AuthenticationStates> {
    switch (event.kind) {
      case 'appStarted':
        try {
          const hasToken = await this.userService.hasToken()
          yield hasToken ? AuthenticationState.authenticated() : AuthenticationState.unauthenticated()
        } catch (error) {
          log('Error in authentication bloc AppStarted: ' + textOf(error))
          yield AuthenticationState.unauthenticated()
        }
        return
      case 'loggedIn': {
        yield AuthenticationState.loading()
        let stored = false
        try {
          await this.userService.persistUser(event.user)
          stored = true
        } catch (error) {
          log('Error in authentication bloc LoggedIn: ' + textOf(error))
          yield AuthenticationState.unauthenticated(error)
        }
        if (stored) {
          yield AuthenticationState.authenticated()
          keepStorage()
        }
        return
      }
      case 'loginLost': {
        // Only a device that is logged in goes back to the login screen; calls still under way when
        // it has got there find the login gone too.
        if (!(this.state instanceof AuthenticationStateAuthenticated)) return
        const lost = new LoginNotStoredException()
        log('Error in authentication bloc LoginLost: ' + textOf(lost))
        yield AuthenticationState.unauthenticated(lost)
        return
      }
      case 'loggedOut':
        try {
          await this.userService.deleteUser()
          yield AuthenticationState.unauthenticated()
        } catch (error) {
          log('current state on logged out exception: ' + textOf(this.state))
          log('ogged out exception current state runtime type: ' + typeName(this.state))
          log('Error in authentication bloc LoggedOut: ' + textOf(error))
          const failed = AuthenticationState.logoutFailed(error)
          log('new state in auth bloc log out error type: ' + typeName(failed) + ' val: ' + textOf(failed))
          yield failed
        }
        return
      default:
        return unreachable(event)
    }
  }
}

/** Asks the browser not to evict the stored login; the device goes on whatever it answers. */
function keepStorage(): void {
  askToKeepStorage().then(
    (kept) => log('persistent storage ' + (kept === undefined ? 'not offered' : kept ? 'granted' : 'refused')),
    (error: unknown) => log('persistent storage request failed: ' + textOf(error)),
  )
}
