import type { User } from '../models/user'

/**
 * What the authentication machine is told. Events carry data only; the event log names them by
 * class. `kind` names the class for the handler's `switch`; nothing prints it.
 */
export abstract class AuthenticationEvent {}

/** The app has started: look for a stored user with a token. */
export class AppStarted extends AuthenticationEvent {
  readonly kind = 'appStarted'
}

/** A login succeeded: store its user. (The login machine has its own, unrelated `LoggedIn`.) */
export class LoggedIn extends AuthenticationEvent {
  readonly kind = 'loggedIn'

  constructor(readonly user: User) {
    super()
  }
}

/** The user asked to log out: forget the stored user. */
export class LoggedOut extends AuthenticationEvent {
  readonly kind = 'loggedOut'
}

/** A server call found no usable login stored (the browser cleared the site's data): log in again. */
export class LoginLost extends AuthenticationEvent {
  readonly kind = 'loginLost'
}

/** Every event the authentication machine handles. */
export type AuthenticationEvents = AppStarted | LoggedIn | LoggedOut | LoginLost
