/*
 * Pins which caught failures `isException` accepts as something a state may carry and which it
 * leaves out as programming errors. The first table takes failures from reading a reply or a
 * stored text, some built directly, others caught by `thrownBy` from the real JSON readers, and
 * checks their printed form too. The second table mixes accepted failures with refused ones.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from '../platform/console'
import { ServerTimeoutError } from '../platform/http_client'
import { objectMember, parseJson, stringMember } from '../platform/json'
import { Exception } from './exception'
import { isException } from './is_exception'
import { UnAuthorizedException } from './unauthorized_exception'

const thrownBy = (read: () => unknown): unknown => {
  try {
    read()
  } catch (failure) {
    return failure
  }
  // Kept outside the `try`: inside it, the `catch` would hand this error back as if the reading
  // had failed.
  throw new Error('expected the reading to fail')
}

describe('isException', () => {
  // What a reply or a stored text did wrong: exceptions, printed as they always were.
  it.each([
    [new ServerTimeoutError(30_000), 'TypeError: The server did not answer within 30 s.'],
    [new ServerTimeoutError(120_000), 'TypeError: The server did not answer within 120 s.'],
    [thrownBy(() => parseJson('{"id":')), 'SyntaxError: JSON: not valid JSON at position 6'],
    [thrownBy(() => parseJson('['.repeat(100_000))), 'SyntaxError: JSON: nesting too deep'],
    [
      thrownBy(() => objectMember({ data: 5 }, 'data', 'Receipt.fromJson')),
      'TypeError: Receipt.fromJson: "data" must be a JSON object, got a number',
    ],
    [
      thrownBy(() => stringMember({ name: 5 }, 'name', 'User.fromJson')),
      'TypeError: User.fromJson: "name" must be a string, got a number',
    ],
  ])('counts %s as an exception', (failure, text) => {
    expect(isException(failure)).toBe(true)
    // The printed name says TypeError or SyntaxError, but a real TypeError would be refused by
    // `isException`.
    expect(failure).not.toBeInstanceOf(TypeError)
    expect(textOf(failure)).toBe(text)
    expect(String(failure)).toBe(text)
    // V8 fixes the stack's heading when the error is created, so a name assigned afterwards would
    // be missing here.
    expect((failure as Error).stack?.split('\n')[0]).toBe(text)
  })

  it.each([
    [new Exception('Error saving vote'), true],
    [new UnAuthorizedException('Token expired.'), true],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [new Error('The protected store has no usable key.'), true],
    // Our own bugs.
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    [new RangeError('Invalid array length'), false],
    [new ReferenceError('receipt is not defined'), false],
    [Object.assign(new Error('expected true'), { name: 'AssertionError' }), false],
    ['a thrown text', false],
  ])('tells %s: %s', (failure, exception) => {
    expect(isException(failure)).toBe(exception)
  })
})
