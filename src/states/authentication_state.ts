import { Exception } from '../exceptions/exception'
import { isException } from '../exceptions/is_exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { textOf } from '../platform/console'

interface AuthenticationFields {
  isInitializing?: boolean
  isLoading?: boolean
  isAuthenticated?: boolean
  hasError?: boolean
  exception?: Error | Exception | UnAuthorizedException
}

/**
 * The login state of the device. Made only by the factories below, which give each class the fields
 * it declares always present; compared by identity.
 */
export abstract class AuthenticationState<Kind extends string = string> {
  /** Never set by any state; kept for the text form. */
  readonly isInitializing?: boolean
  /** Never set by any state; kept for the text form. */
  readonly isLoading?: boolean
  /** Never set by any state; kept for the text form. */
  readonly isAuthenticated?: boolean
  /** Absent reads as false. */
  readonly hasError?: boolean
  readonly exception?: Error | Exception | UnAuthorizedException
  /** Names the exact class (see `ReceiptState.kind`); nothing prints it. */
  readonly kind: Kind

  protected constructor(kind: Kind, fields: AuthenticationFields) {
    this.isInitializing = fields.isInitializing
    this.isLoading = fields.isLoading
    this.isAuthenticated = fields.isAuthenticated
    this.hasError = fields.hasError
    this.exception = fields.exception
    this.kind = kind
  }

  static initializing(): AuthenticationStateInitializing {
    return new AuthenticationStateInitializing('initializing', { hasError: false })
  }

  static loading(): AuthenticationStateLoading {
    return new AuthenticationStateLoading('loading', { hasError: false })
  }

  static authenticated(): AuthenticationStateAuthenticated {
    return new AuthenticationStateAuthenticated('authenticated', {})
  }

  /** Throws a TypeError for anything that is not an exception (see `isException`). */
  static logoutFailed(exception: unknown): AuthenticationStateLogoutFailed {
    if (!isException(exception)) {
      throw new TypeError(`a failed log-out carries an exception, not ${textOf(exception)}`)
    }
    return new AuthenticationStateLogoutFailed('logoutFailed', { hasError: true, exception })
  }

  /**
   * Logged out; given a failure (a login that could not be stored), it carries it for the login
   * screen. Unlike a failed log-out, any failure is carried: the device must reach the login screen.
   */
  static unauthenticated(failure?: unknown): AuthenticationStateUnauthenticated {
    if (failure === undefined) return new AuthenticationStateUnauthenticated('unauthenticated', {})
    const exception =
      isException(failure) || failure instanceof Error ? failure : new Exception(textOf(failure))
    return new AuthenticationStateUnauthenticated('unauthenticated', { hasError: true, exception })
  }

  toString(): string {
    return (
      `AuthenticationState { isInitializing: ${textOf(this.isInitializing)}, isLoading: ${textOf(this.isLoading)}, ` +
      `isAuthenticated: ${textOf(this.isAuthenticated)}, hasError: ${textOf(this.hasError)}, ` +
      `exception: ${textOf(this.exception)}}`
    )
  }
}

export class AuthenticationStateInitializing extends AuthenticationState<'initializing'> {}

export class AuthenticationStateLoading extends AuthenticationState<'loading'> {}

/** `Kind` is there for the failed log-out, a kind of authenticated state. */
export class AuthenticationStateAuthenticated<
  Kind extends 'authenticated' | 'logoutFailed' = 'authenticated',
> extends AuthenticationState<Kind> {}

/** Still logged in (the screens treat it as authenticated), with the failure of the log-out. */
export class AuthenticationStateLogoutFailed extends AuthenticationStateAuthenticated<'logoutFailed'> {
  declare readonly hasError: true
  declare readonly exception: Error | Exception | UnAuthorizedException
}

export class AuthenticationStateUnauthenticated extends AuthenticationState<'unauthenticated'> {}

/** Every state of the authentication machine. */
export type AuthenticationStates =
  | AuthenticationStateInitializing
  | AuthenticationStateLoading
  | AuthenticationStateAuthenticated
  | AuthenticationStateLogoutFailed
  | AuthenticationStateUnauthenticated
