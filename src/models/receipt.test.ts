/*
 * Pins how `Receipt` is read from a server reply and written back. `read` sends JSON text through
 * the app's own parser first, so these cases cover parser and reader together. Wrong shapes must
 * end in a `JsonShapeError`, and the last test feeds the output of `toJson` back into `fromJson`.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../platform/json'
import { JsonShapeError } from '../platform/json_errors'
import { Receipt } from './receipt'

const read = (text: string) => Receipt.fromJson(parseJson(text))

describe('Receipt', () => {
  it('reads the seven members from "data" and ignores the rest', () => {
    const receipt = read(
      '{"data":{"id":42,"receipt_number":"VLM-1","terminal":"T1","require_signing":true,"receipt_text":"txt",' +
        '"signed_date":"2024-01-01","receipt_html_unsigned":"<p>Crème brûlée — 12,50 €</p>","receipt_html_signed":null,"x":1}}',
    )
    // The spread gives a plain object, since `toStrictEqual` also compares classes. `signedDate`
    // stays undefined although the reply has a "signed_date".
    expect({ ...receipt }).toStrictEqual({
      id: '42',
      receiptNumber: 'VLM-1',
      terminal: 'T1',
      requireSigning: 'true',
      receiptText: 'txt',
      signedDate: undefined,
      receiptHtmlUnsigned: '<p>Crème brûlée — 12,50 €</p>',
      receiptHtmlSigned: undefined,
    })
  })

  // 12345678901234567890 lies beyond 2^53, so a double would lose its last digits. Null gives an
  // absent id, not the text "null".
  it.each([
    ['"id" a string', '{"data":{"id":"abc"}}', 'abc'],
    ['"id" a big integer', '{"data":{"id":12345678901234567890}}', '12345678901234567890'],
    ['"id" false', '{"data":{"id":false}}', 'false'],
    ['"id" null', '{"data":{"id":null}}', undefined],
  ])('keeps %s as text', (_case, text, id) => {
    expect(read(text).id).toBe(id)
  })

  it('gives all fields absent for an empty "data"', () => {
    expect(Object.values({ ...read('{"data":{}}') }).every((v) => v === undefined)).toBe(true)
  })

  // The first four rows offer no object under "data"; in the others one member has the wrong type
  // and is refused, not turned into text as `id` is.
  it.each([
    ['no "data"', '{}'],
    ['"data" null', '{"data":null}'],
    ['"data" a string', '{"data":"x"}'],
    ['"data" an array', '{"data":[]}'],
    ['"receipt_number" a number', '{"data":{"receipt_number":5}}'],
    ['"terminal" a boolean', '{"data":{"terminal":true}}'],
    ['"receipt_text" an array', '{"data":{"receipt_text":[]}}'],
    ['"receipt_html_unsigned" an object', '{"data":{"receipt_html_unsigned":{}}}'],
    ['"receipt_html_signed" a number', '{"data":{"receipt_html_signed":1}}'],
  ])('fails with %s', (_case, text) => {
    expect(() => read(text)).toThrow(JsonShapeError)
  })

  it('survives its JSON form wrapped in "data", all but the receipt text', () => {
    const first = read(
      '{"data":{"id":7,"receipt_number":"N","terminal":"T","require_signing":1,"receipt_text":"t","receipt_html_unsigned":"u","receipt_html_signed":"s"}}',
    )
    const json = first.toJson()
    expect(Object.keys(json)).toEqual([
      'id',
      'receipt_number',
      'terminal',
      'require_signing',
      'signed_date',
      'receipt_html_unsigned',
      'receipt_html_signed',
    ])
    // `toJson` is flat, so its result is wrapped in "data" again. Nulls come back as undefined,
    // and the id 7 is already the text "7" after the first reading.
    expect({ ...Receipt.fromJson({ data: json }) }).toStrictEqual({ ...first, receiptText: undefined })
  })
})
