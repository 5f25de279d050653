import type { User } from '../models/user'
import { textOf, typeName } from '../platform/console'

interface LoginFields {
  user?: User
  error?: string
}

/**
 * What the login form shows. Made only by the factories below, which give each class the fields it
 * declares always present; compared by identity.
 */
export abstract class LoginState<Kind extends string = string> {
  /** False in every state, loading included; read only by the text form. */
  readonly isLoading: boolean = false
  /** False in every state; read only by the text form. */
  readonly isLoginButtonEnabled: boolean = false
  readonly user?: User
  /** The display text of a failure; "" (not absent) on success. */
  readonly error?: string
  /** Names the exact class (see `ReceiptState.kind`); nothing prints it. */
  readonly kind: Kind

  protected constructor(kind: Kind, fields: LoginFields) {
    this.user = fields.user
    this.error = fields.error
    this.kind = kind
  }

  static initial(): LoginStateInitial {
    return new LoginStateInitial('initial', {})
  }

  static loading(): LoginStateLoading {
    return new LoginStateLoading('loading', {})
  }

  static success(user: User): LoginStateSuccess {
    return new LoginStateSuccess('success', { user, error: '' })
  }

  static failure(error: string): LoginStateFailure {
    return new LoginStateFailure('failure', { error })
  }

  toString(): string {
    return (
      `${typeName(this)} { isLoading: ${this.isLoading}, isLoginButtonEnabled: ${this.isLoginButtonEnabled}, ` +
      `error: ${textOf(this.error)}, user: ${textOf(this.user)} }`
    )
  }
}

export class LoginStateInitial extends LoginState<'initial'> {}

export class LoginStateLoading extends LoginState<'loading'> {}

export class LoginStateSuccess extends LoginState<'success'> {
  declare readonly user: User
}

export class LoginStateFailure extends LoginState<'failure'> {
  declare readonly error: string
}

/** Every state of the login machine. */
export type LoginStates = LoginStateInitial | LoginStateLoading | LoginStateSuccess | LoginStateFailure
