import { Exception } from './exception'

/**
 * A server call found no login it can go out with: the browser cleared the site's data, or an older
 * build stored a device name that cannot name this device in an address. Its text form is the login
 * form's whole message.
 */
export class LoginNotStoredException extends Exception {
  constructor() {
    super("This device's login is no longer stored. Please log in again.")
    this.name = 'LoginNotStoredException'
  }

  override toString(): string {
    return this.message
  }
}
