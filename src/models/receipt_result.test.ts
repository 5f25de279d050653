/*
 * Pins what `ReceiptResult` takes from an accepted reply, where "data" must be an object, and from
 * a refused one, where only the message counts.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../platform/json'
import { JsonShapeError } from '../platform/json_errors'
import { ReceiptResult } from './receipt_result'

describe('ReceiptResult', () => {
  it.each([
    ['{"data":{"id":5},"message":"m"}', '5', 'm'],
    ['{"data":{"id":"r-1"}}', 'r-1', undefined],
    ['{"data":{"id":12345678901234567890}}', '12345678901234567890', undefined],
    ['{"data":{}}', undefined, undefined],
  ])('reads %s', (text, id, message) => {
    expect({ ...ReceiptResult.fromJson(parseJson(text)) }).toStrictEqual({ id, message })
  })

  // In the last text "data" is fine, so the message's type alone causes the failure.
  it.each(['{}', '{"data":null}', '{"data":{},"message":5}'])('fails on %s', (text) => {
    expect(() => ReceiptResult.fromJson(parseJson(text))).toThrow(JsonShapeError)
  })

  it('with an error reads only the message and does not need "data"', () => {
    // The id 1 offered here must not reach the result.
    expect({ ...ReceiptResult.fromJsonWithError({ message: 'no', data: { id: 1 } }) }).toStrictEqual({
      id: undefined,
      message: 'no',
    })
    // `fromJson` refuses this same empty object.
    expect({ ...ReceiptResult.fromJsonWithError({}) }).toStrictEqual({ id: undefined, message: undefined })
    expect(() => ReceiptResult.fromJsonWithError({ message: [] })).toThrow(JsonShapeError)
  })
})
