/*
 * Pins how `User` is read from "data", written to its stored form and printed. Several cases start
 * from JSON text and go through `parseJson`, because some refusals depend on how a number is
 * written and big integers must keep their digits. The printed form is compared whole, which also
 * shows that the token stays out of it.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from '../platform/json'
import { JsonShapeError } from '../platform/json_errors'
import { User } from './user'

/**
 * The keys stand in the order `toJson` writes them, because the first test compares the two as
 * text, where a changed order fails too.
 */
const full = {
  id: 7,
  name: 'Velmora Café',
  email: 'demo@velmora.test',
  email_verified_at: '2024-01-02T03:04:05Z',
  merchant_id: 3,
  created_at: '2024-01-01',
  updated_at: '2024-02-01',
  api_token: 'tok-XYZ',
  receipt_timeout: 2,
  feedback_timeout: 1,
  device_name: 'KIOSK-1',
}

describe('User', () => {
  it('reads every field from "data" and writes them back in order as the compact stored form', () => {
    const user = User.fromJson(parseJson(JSON.stringify({ data: full, extra: 1 })))
    expect(user).toMatchObject({
      id: 7,
      name: 'Velmora Café',
      email: 'demo@velmora.test',
      emailVerifiedAt: '2024-01-02T03:04:05Z',
      merchantId: 3,
      createdAt: '2024-01-01',
      updatedAt: '2024-02-01',
      apiToken: 'tok-XYZ',
      receiptTimeout: 2,
      feedbackTimeout: 1,
      deviceName: 'KIOSK-1',
    })
    expect(JSON.stringify(user.toJson())).toBe(JSON.stringify(full))
  })

  it('gives absent fields for missing keys and null, written back as null', () => {
    // A null `id` and a missing `email` must end up alike.
    const user = User.fromJson({ data: { id: null, name: 'n' } })
    expect(user.id).toBeUndefined()
    expect(user.email).toBeUndefined()
    // Even a user with no fields writes all eleven keys.
    expect(JSON.stringify(new User().toJson())).toBe(
      '{"id":null,"name":null,"email":null,"email_verified_at":null,"merchant_id":null,"created_at":null,' +
        '"updated_at":null,"api_token":null,"receipt_timeout":null,"feedback_timeout":null,"device_name":null}',
    )
  })

  // 2.0 and 1e1 are whole numbers in value but are refused for their spelling, which `JSON.parse`
  // would already have lost. 9223372036854775808 is 2^63, one past the largest signed 64-bit
  // integer, and the negative row is one below the smallest.
  it.each([
    ['no "data"', '{"id":1}'],
    ['"data" null', '{"data":null}'],
    ['"data" an array', '{"data":[]}'],
    ['not an object', '[1]'],
    ['"id" as text', '{"data":{"id":"5"}}'],
    ['"merchant_id" fractional', '{"data":{"merchant_id":3.5}}'],
    ['"receipt_timeout" 2.0', '{"data":{"receipt_timeout":2.0}}'],
    ['"feedback_timeout" with exponent', '{"data":{"feedback_timeout":1e1}}'],
    ['"id" beyond 64 bits', '{"data":{"id":9223372036854775808}}'],
    ['"merchant_id" below 64 bits', '{"data":{"merchant_id":-9223372036854775809}}'],
    ['"name" a number', '{"data":{"name":5}}'],
    ['"api_token" an object', '{"data":{"api_token":{}}}'],
    ['"device_name" a boolean', '{"data":{"device_name":true}}'],
  ])('fails to read with %s', (_case, text) => {
    expect(() => User.fromJson(parseJson(text))).toThrow(JsonShapeError)
  })

  it('keeps every digit of integers beyond a double, in the record, its text form and its stored form', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. It must come
    // back as a bigint, while 9007199254740991, the largest safe integer, stays a plain number.
    // The other two are the outermost values of the signed 64-bit range and must still be read.
    const text =
      '{"data":{"id":9007199254740993,"merchant_id":-9223372036854775808,' +
      '"receipt_timeout":9223372036854775807,"feedback_timeout":9007199254740991}}'
    const user = User.fromJson(parseJson(text))
    expect(user).toMatchObject({
      id: 9007199254740993n,
      merchantId: -(2n ** 63n),
      receiptTimeout: 2n ** 63n - 1n,
      feedbackTimeout: 9007199254740991,
    })
    expect(user.toString()).toBe(
      '{id: 9007199254740993, name: null, email: null, receeipt timeout: 9223372036854775807, ' +
        'feedback timeout: 9007199254740991, device_name: null}',
    )
    // `JSON.stringify` throws on a bigint, so the stored form of such a user has to go through
    // `stringifyJson`.
    expect(stringifyJson(user.toJson())).toBe(
      '{"id":9007199254740993,"name":null,"email":null,"email_verified_at":null,' +
        '"merchant_id":-9223372036854775808,"created_at":null,"updated_at":null,"api_token":null,' +
        '"receipt_timeout":9223372036854775807,"feedback_timeout":9007199254740991,"device_name":null}',
    )
  })

  it('has a token only when one is present and not empty', () => {
    expect(new User({ apiToken: 't' }).hasToken).toBe(true)
    expect(new User({ apiToken: '' }).hasToken).toBe(false)
    expect(new User().hasToken).toBe(false)
  })

  it('prints six fields, never the token', () => {
    const user = User.fromJson({ data: full })
    expect(user.toString()).toBe(
      '{id: 7, name: Velmora Café, email: demo@velmora.test, receeipt timeout: 2, feedback timeout: 1, device_name: KIOSK-1}',
    )
    expect(new User().toString()).toBe(
      '{id: null, name: null, email: null, receeipt timeout: null, feedback timeout: null, device_name: null}',
    )
  })
})
