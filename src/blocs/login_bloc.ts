import { LoggedIn, LoginButtonPressed, type LoginEvents } from '../events/login_event'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import type { User } from '../models/user'
import { Bloc } from '../platform/bloc'
import { log, textOf } from '../platform/console'
import { unreachable } from '../platform/unreachable'
import { ApiRepository } from '../resources/api_repository'
import { LoginState, type LoginStates } from '../states/login_state'

/** One login request at a time, reported as loading, success with the user, or failure with a display text. */
export class LoginBloc extends Bloc<LoginEvents, LoginStates> {
  /** The login form passes nothing: the machine builds its own repository. */
  constructor(private readonly apiRepository: ApiRepository = new ApiRepository()) {
    super(LoginState.initial())
  }

  onLoginButtonPressed({
    username,
    password,
    deviceName,
  }: {
    username: string
    password: string
    deviceName: string
  }): void {
    this.add(new LoginButtonPressed({ username, password, deviceName }))
  }

  onLoginSuccess(): void {
    this.add(new LoggedIn())
  }

  private _logIn({
    username,
    password,
    deviceName,
  }: {
    username: string
    password: string
    deviceName: string
  }): Promise<User> {
    return this.apiRepository.login(username, password, deviceName)
  }

  protected async *handle(event: LoginEvents): AsyncGenerator<LoginStates> {
    switch (event.kind) {
      case 'loginButtonPressed':
        yield LoginState.loading()
        try {
          const user = await this._logIn(event)
          yield LoginState.success(user)
        } catch (error) {
          log(textOf(error))
          // Every refused status ends up here, so the server's own reason is never shown.
          yield LoginState.failure(
            error instanceof UnAuthorizedException ? 'Invalid username and or password!' : textOf(error),
          )
        }
        return
      case 'loggedIn':
        yield LoginState.initial()
        return
      default:
        return unreachable(event)
    }
  }
}
