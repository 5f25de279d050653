import { Exception } from './exception'

/** An accepted login whose reply carries no token. Its text form is the login form's whole message. */
export class NoLoginTokenException extends Exception {
  constructor() {
    super('The server sent no login token.')
    this.name = 'NoLoginTokenException'
  }

  override toString(): string {
    return this.message
  }
}
