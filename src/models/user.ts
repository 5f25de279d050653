/*
 * Holds the device user as an unchanging record and converts it between JSON, the stored form and
 * a printable line. fromJson takes the members from under "data" and checks their kinds, then
 * hands them to the constructor; toJson writes the same members flat. Whoever reads a stored form
 * back through fromJson must therefore wrap it in "data" again.
 */
import { integerMember, objectMember, stringMember, type JsonInteger } from '../platform/json'
import { textOf } from '../platform/console'

/**
 * Optional throughout, so a user can be built from any subset of fields; what is left out stays
 * undefined.
 */
export interface UserFields {
  id?: JsonInteger
  name?: string
  email?: string
  emailVerifiedAt?: string
  merchantId?: JsonInteger
  createdAt?: string
  updatedAt?: string
  apiToken?: string
  receiptTimeout?: JsonInteger
  feedbackTimeout?: JsonInteger
  deviceName?: string
}

/** The device user as the server returns it at login and as the device keeps it between starts. */
export class User {
  /**
   * May be a bigint when the value is too large for a double, so don't mix it with plain numbers
   * in arithmetic.
   */
  readonly id?: JsonInteger
  readonly name?: string
  readonly email?: string
  readonly emailVerifiedAt?: string
  readonly merchantId?: JsonInteger
  readonly createdAt?: string
  readonly updatedAt?: string
  /** The bearer token; never printed. */
  readonly apiToken?: string
  /** Minutes. */
  readonly receiptTimeout?: JsonInteger
  /** Minutes. */
  readonly feedbackTimeout?: JsonInteger
  readonly deviceName?: string

  constructor(fields: UserFields = {}) {
    this.id = fields.id
    this.name = fields.name
    this.email = fields.email
    this.emailVerifiedAt = fields.emailVerifiedAt
    this.merchantId = fields.merchantId
    this.createdAt = fields.createdAt
    this.updatedAt = fields.updatedAt
    this.apiToken = fields.apiToken
    this.receiptTimeout = fields.receiptTimeout
    this.feedbackTimeout = fields.feedbackTimeout
    this.deviceName = fields.deviceName
  }

  /** Reads the user from the object under "data" of `json`; fails on a missing "data" or a member of the wrong kind. */
  static fromJson(json: unknown): User {
    const where = 'User.fromJson'
    // Throws before any member is read when "data" is missing or is not an object, so no
    // half-filled user comes out.
    const data = objectMember(json, 'data', where)
    // Member names are snake_case in JSON and camelCase here; a new field has to be added in this
    // list, in the constructor and in toJson, or it is lost on the way.
    return new User({
      id: integerMember(data, 'id', where),
      name: stringMember(data, 'name', where),
      email: stringMember(data, 'email', where),
      emailVerifiedAt: stringMember(data, 'email_verified_at', where),
      merchantId: integerMember(data, 'merchant_id', where),
      createdAt: stringMember(data, 'created_at', where),
      updatedAt: stringMember(data, 'updated_at', where),
      apiToken: stringMember(data, 'api_token', where),
      receiptTimeout: integerMember(data, 'receipt_timeout', where),
      feedbackTimeout: integerMember(data, 'feedback_timeout', where),
      deviceName: stringMember(data, 'device_name', where),
    })
  }

  /** The stored form's members, in order; absent fields are null. Bigints need `stringifyJson`. */
  toJson(): Record<string, string | JsonInteger | null> {
    // Null instead of undefined keeps every key in the output, since JSON serialization drops
    // undefined members. JSON.stringify looks for a method spelled toJSON, so this one has to be
    // called explicitly.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      email_verified_at: this.emailVerifiedAt ?? null,
      merchant_id: this.merchantId ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      api_token: this.apiToken ?? null,
      receipt_timeout: this.receiptTimeout ?? null,
      feedback_timeout: this.feedbackTimeout ?? null,
      device_name: this.deviceName ?? null,
    }
  }

  /**
   * An empty token counts as no token, the same as an absent one.
   */
  get hasToken(): boolean {
    return typeof this.apiToken === 'string' && this.apiToken !== ''
  }

  /**
   * Leaves out the token on purpose, so a user can be logged; keep it out when adding fields.
   */
  toString(): string {
    return (
      `{id: ${textOf(this.id)}, name: ${textOf(this.name)}, email: ${textOf(this.email)}, ` +
      `receeipt timeout: ${textOf(this.receiptTimeout)}, feedback timeout: ${textOf(this.feedbackTimeout)}, ` +
      `device_name: ${textOf(this.deviceName)}}`
    )
  }
}
