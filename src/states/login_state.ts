import type { User } from '../models/user'
import { textOf, typeName } from '../platform/console'

interface LoginFields {
  user?: User
  error?: string
}

/** What the login form shows. Made only by the factories below; compared by identity. */
export abstract class LoginState {
  /** False in every state, loading included; read only by the text form. */
  readonly isLoading: boolean = false
  /** False in every state; read only by the text form. */
  readonly isLoginButtonEnabled: boolean = false
  readonly user?: User
  /** The display text of a failure; "" (not absent) on success. */
  readonly error?: string

  protected constructor(fields: LoginFields) {
    this.user = fields.user
    this.error = fields.error
  }

  static initial(): LoginStateInitial {
    return new LoginStateInitial({})
  }

  static loading(): LoginStateLoading {
    return new LoginStateLoading({})
  }

  static success(user: User): LoginStateSuccess {
    return new LoginStateSuccess({ user, error: '' })
  }

  static failure(error: string): LoginStateFailure {
    return new LoginStateFailure({ error })
  }

  toString(): string {
    return (
      `${typeName(this)} { isLoading: ${this.isLoading}, isLoginButtonEnabled: ${this.isLoginButtonEnabled}, ` +
      `error: ${textOf(this.error)}, user: ${textOf(this.user)} }`
    )
  }
}

export class LoginStateInitial extends LoginState {}

export class LoginStateLoading extends LoginState {}

export class LoginStateSuccess extends LoginState {}

export class LoginStateFailure extends LoginState {}
