/**
 * What the login machine is told. Events carry data only; the event log names them by class.
 * `kind` names the class for the handler's `switch`; nothing prints it.
 */
export abstract class LoginEvent {}

/** LOGIN was pressed with these texts, exactly as typed or scanned. */
export class LoginButtonPressed extends LoginEvent {
  readonly kind = 'loginButtonPressed'
  readonly username: string
  readonly password: string
  readonly deviceName: string

  constructor({
    username,
    password,
    deviceName,
  }: {
    username: string
    password: string
    deviceName: string
  }) {
    super()
    this.username = username
    this.password = password
    this.deviceName = deviceName
  }
}

/**
 * The login form has handed the user on: back to the initial state. Not the authentication
 * machine's `LoggedIn`, though the event log prints both as "LoggedIn".
 */
export class LoggedIn extends LoginEvent {
  readonly kind = 'loggedIn'
}

/** Every event the login machine handles. */
export type LoginEvents = LoginButtonPressed | LoggedIn
