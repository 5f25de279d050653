/*
 * Checks the JSON reader from two sides: against JSON.parse as the measure of what is valid JSON,
 * and against parseLosslessly as the measure of what parseJson must return or throw. Fixed tables
 * pin the edge cases, and texts made by seeded random edits look for disagreements the tables
 * miss. Results of the two readers hold numbers in different forms, so they pass through asDoubles
 * or outcome before they are compared. The later groups fix how the member readers and
 * stringifyJson treat numbers near the limits of doubles and of 64 bits.
 */
import { isLosslessNumber } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import {
  integerMember,
  isJsonObject,
  parseJson,
  parseLosslessly,
  readsAsDoubles,
  stringifyJson,
  stringMember,
  textFormMember,
  type JsonObject,
} from './json'
import { JsonShapeError, MalformedJsonError } from './json_errors'

/** `count` texts made from `seed` by a few random edits each, the same ones on every run. */
function mutations(seed: string, count: number): string[] {
  // JSON's punctuation, the digits and the letters of true, false and null keep many edits close
  // to valid JSON. The control character at the end may not stand raw inside a JSON string.
  const alphabet = '{}[]":,.-+eE0123456789 \\tnulrfas\u0001'
  let state = 7
  // A seeded generator instead of Math.random, so a text that fails comes back on the next run. It
  // gives an integer from 0 to n - 1; n must not be 0, as the remainder would be NaN.
  const random = (n: number) => (state = (state * 1103515245 + 12345) % 2 ** 31) % n
  return Array.from({ length: count }, () => {
    const chars = [...seed]
    // The bound is drawn anew on each turn: k = 0 passes with any draw, k = 1 needs a 1 or 2, k =
    // 2 needs a 2, and k = 3 cannot pass. So a text gets one to three edits, each inserting one
    // character and removing at most one.
    for (let k = 0; k <= random(3); k++)
      chars.splice(random(chars.length), random(2), alphabet[random(alphabet.length)] ?? '')
    return chars.join('')
  })
}

/** What JSON.parse would give: numbers as doubles. */
const asDoubles = (value: unknown): unknown => JSON.parse(stringifyJson(value))

const valid = [
  '{}',
  '[]',
  ' { "a" : [ 1 , -2.5e+3 , true , false , null , "x" ] } ',
  '"\\u00e9\\ud83d\\ude00\\n\\t\\"\\\\\\/\\b\\f\\r"',
  '"\\ud800 lone"',
  '0',
  '-0',
  '1E2',
  '{"a":{"b":{"c":[[[]]]}}}',
  '{"dup":1,"dup":2}',
  '{"__proto__":{"x":1},"constructor":5}',
  '"Crème brûlée — 12,50 €"',
  '\n\r\t[1]\n',
]

const invalid = [
  '',
  ' ',
  '{',
  '{"a":1,}',
  '[1,]',
  '[01]',
  '[1.]',
  '[.5]',
  '[+1]',
  '["a\tb"]',
  '["\\x"]',
  '["\\u12"]',
  "{'a':1}",
  '{a:1}',
  'nul',
  'True',
  '[1] 2',
  '"abc',
  '[NaN]',
  '\u00a0[]',
]

describe('parseJson', () => {
  it.each(valid)('reads %j like JSON.parse', (text) => {
    // toStrictEqual tells -0 from 0, so the "-0" row fails if the sign is lost on the way.
    expect(asDoubles(parseJson(text))).toStrictEqual(JSON.parse(text))
  })

  it.each(invalid)('refuses %j like JSON.parse', (text) => {
    // Checks the table itself: a row that JSON.parse accepts does not belong in it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => parseJson(text)).toThrow(MalformedJsonError)
  })

  it('agrees with JSON.parse on mutated texts', () => {
    const seed = '{"id":12,"name":"Kiosk \\"A\\"","list":[1.5,-3e2,true,null,{"u":"x"}],"e":{}}'
    for (const text of mutations(seed, 3000)) {
      let expected: unknown
      try {
        expected = JSON.parse(text)
      } catch {
        expect(() => parseJson(text), text).toThrow(MalformedJsonError)
        continue
      }
      expect(asDoubles(parseJson(text)), text).toStrictEqual(expected)
    }
  })

  it('keeps a member named __proto__ as data and refuses absurd nesting without a crash', () => {
    const obj = parseJson('{"__proto__":{"polluted":true}}') as JsonObject
    expect(Object.hasOwn(obj, '__proto__')).toBe(true)
    expect(({} as JsonObject)['polluted']).toBeUndefined()
    // 100000 open brackets exceed the depth readsAsDoubles allows, so the lossless reader gets the
    // text, and its stack overflow must come out as a MalformedJsonError.
    expect(() => parseJson('['.repeat(100000))).toThrow(MalformedJsonError)
  })

  it('never echoes the text in its failure', () => {
    for (const text of [
      '{"api_token":"secret-123"',
      '{"api_token":"secret-123\u0001"}',
      '{"api_token":secret-123}',
      '{"api_token":-secret}',
      '{"api_token":"\\secret"}',
      '{"api_token":"\\usecret"}',
      '{"api_token" secret}',
      '{"api_token":"x"secret}',
      '["secret"secret]',
    ]) {
      // Anchored at both ends, so nothing but the fixed wording and a position can be in the
      // message.
      expect(() => parseJson(text), text).toThrow(/^JSON: not valid JSON at position \d+$/)
      expect(() => parseJson(text), text).not.toThrow(/secret/)
    }
  })
})

/**
 * The value with each number as the text that reads it back, so that both readers' results compare.
 * Numbers and strings become tagged strings: a member named "constructor" must compare as a primitive.
 */
function asWritten(value: unknown): unknown {
  if (isLosslessNumber(value)) return `number ${value.value}`
  // String(-0) is "0", which would hide a lost sign.
  if (typeof value === 'number') return `number ${Object.is(value, -0) ? '-0' : String(value)}`
  if (typeof value === 'string') return `string ${value}`
  if (Array.isArray(value)) return value.map(asWritten)
  // Object.fromEntries defines own members, so "__proto__" stays a compared member here instead of
  // setting the prototype.
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asWritten(v)]))
  return value
}

/** What the callers see of a reading: the values, the text written back, or the failure's text. */
function outcome(read: () => unknown): unknown {
  try {
    const value = read()
    // The written text also compares the order of members, which toStrictEqual ignores.
    return { value: asWritten(value), written: stringifyJson(value) }
  } catch (error) {
    return { failure: `${(error as Error).name}: ${(error as Error).message}` }
  }
}

/** What the member readers give for `value`: its integer (or the refusal) and its text form. */
function membersOf(value: unknown): unknown {
  const obj = { n: value }
  let integer: unknown
  try {
    integer = integerMember(obj, 'n', 'test')
  } catch (error) {
    // A refusal is kept as its message, so two readings that are both refused must also be refused
    // in the same words.
    integer = (error as Error).message
  }
  return { integer, text: textFormMember(obj, 'n') }
}

const nested = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth)

describe('the fast reader and the lossless reader', () => {
  // Rows sit on both sides of each limit: 999999999999999 has 15 digits and goes to JSON.parse,
  // 1000000000000000 has 16 and does not; 500 levels pass, 501 do not. The rows with backslashes
  // before a quote end in a number that must be seen outside the string: miscounting the
  // backslashes would skip it and choose JSON.parse.
  it.each<[string, 'JSON.parse' | 'lossless']>([
    ['{}', 'JSON.parse'],
    [' { "a" : [ 1 , -2 , 0 , true , false , null , "x" ] } ', 'JSON.parse'],
    ['"\\u00e9\\ud83d\\ude00\\n\\t\\"\\\\\\/\\b\\f\\r"', 'JSON.parse'],
    ['"Crème brûlée — 12,50 €"', 'JSON.parse'],
    ['{"id":"12345678901234567890","price":"1.50","e":"5e0","neg":"-0"}', 'JSON.parse'],
    ['{"url":"http://127.0.0.1:8803/images/advert-1.png?copy=12345678901234567"}', 'JSON.parse'],
    ['{"a":{"b":{"c":[[[]]]}}}', 'JSON.parse'],
    ['{"a":1,"b":2,"a":3}', 'JSON.parse'],
    ['{"__proto__":{"x":1},"constructor":5}', 'JSON.parse'],
    ['{"2":"b","1":"a","x":0}', 'JSON.parse'],
    ['[999999999999999,-999999999999999]', 'JSON.parse'],
    [nested(500), 'JSON.parse'],
    ['[1000000000000000]', 'lossless'],
    ['{"id":9007199254740993}', 'lossless'],
    ['[-9223372036854775808]', 'lossless'],
    ['[1.50]', 'lossless'],
    ['[5.0]', 'lossless'],
    ['[5e0]', 'lossless'],
    ['[1E3]', 'lossless'],
    ['-0', 'lossless'],
    ['[-0.0]', 'lossless'],
    ['[1e400]', 'lossless'],
    ['["\\"", 1.5]', 'lossless'],
    ['["\\\\", 1.5]', 'lossless'],
    ['["\\\\\\"", 12345678901234567]', 'lossless'],
    [nested(501), 'lossless'],
  ])('%s is read by %s, with the same result', (text, reader) => {
    expect(readsAsDoubles(text) ? 'JSON.parse' : 'lossless').toBe(reader)
    const lossless = outcome(() => parseLosslessly(text))
    expect(outcome(() => parseJson(text))).toStrictEqual(lossless)
    if (reader === 'JSON.parse') expect(outcome(() => JSON.parse(text))).toStrictEqual(lossless)
  })

  it.each([...invalid, '\ufeff[]', '{"a":1 "b":2}', '["1.5"]]', '[1', '"\\"'])(
    "refuses %j with the lossless reader's failure",
    (text) => {
      const failure = outcome(() => parseLosslessly(text))
      // Without this, a text that both readers accept would pass as an agreeing refusal.
      expect(failure).toHaveProperty('failure')
      expect(outcome(() => parseJson(text))).toStrictEqual(failure)
    },
  )

  it('agree on mutated texts, whichever reads them', () => {
    // The string holds an escaped backslash, an escaped quote and 18 digits. Losing one backslash
    // ends the string early and leaves the digits outside it, where they count as a long number.
    const seed = '{"id":12,"n":-7,"s":"\\\\\\"123456789012345678","l":[0,true,null,{"u":"1.5e3"}],"e":[]}'
    const readers = new Set<boolean>()
    for (const text of mutations(seed, 3000)) {
      readers.add(readsAsDoubles(text))
      expect(
        outcome(() => parseJson(text)),
        text,
      ).toStrictEqual(outcome(() => parseLosslessly(text)))
    }
    // Texts sent to the lossless reader agree trivially, so the run proves something only if some
    // took the fast way; both must occur.
    expect(readers).toStrictEqual(new Set([true, false]))
  })

  it('fails on absurd nesting as the lossless reader does', () => {
    const text = nested(100000)
    // The text is well-formed, so depth alone makes it fail, and a stack overflow gives no
    // position.
    expect(outcome(() => parseJson(text))).toStrictEqual({ failure: 'SyntaxError: JSON: nesting too deep' })
  })

  it.each([
    '5',
    '-42',
    '0',
    '999999999999999',
    '1000000000000000',
    '9007199254740993',
    '9223372036854775808',
    '-0',
    '5.0',
    '5e0',
    '1.50',
    '1e3',
    '"7"',
    'true',
    '[1,2]',
    '{"a":[1.50]}',
    '{"a":[15]}',
  ])('the member readers give the same for %s either way', (token) => {
    const text = `{"n":${token}}`
    const read = (value: unknown) => membersOf((value as JsonObject)['n'])
    expect(read(parseJson(text))).toStrictEqual(read(parseLosslessly(text)))
    if (readsAsDoubles(text)) expect(read(JSON.parse(text))).toStrictEqual(read(parseLosslessly(text)))
  })
})

describe('member readers', () => {
  const where = 'test'
  // The change to bigint follows the safe range, not exactness: -9007199254740992 is -(2^53),
  // which a double holds exactly, yet it reads as a bigint.
  it.each<[string, number | bigint | undefined]>([
    ['5', 5],
    ['-42', -42],
    ['null', undefined],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740992', -9007199254740992n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('integer %s reads as %s', (token, expected) => {
    expect(integerMember(parseJson(`{"n":${token}}`) as object, 'n', where)).toBe(expected)
  })

  // The token's form decides, not its value: 1E3 equals 1000 but is refused for its exponent. The
  // two 19-digit rows lie one beyond each end of the signed 64-bit range.
  it.each([
    '5.0',
    '5e0',
    '1E3',
    '0.5',
    '9223372036854775808',
    '-9223372036854775809',
    '1e400',
    '"5"',
    'true',
    '[]',
    '{}',
  ])('integer member %s is refused', (token) => {
    expect(() => integerMember(parseJson(`{"n":${token}}`) as object, 'n', where)).toThrow(JsonShapeError)
  })

  it('reads a missing member as absent and accepts plain objects built in code', () => {
    expect(integerMember({}, 'n', where)).toBeUndefined()
    expect(integerMember({ n: 7 }, 'n', where)).toBe(7)
    expect(integerMember({ n: 7n }, 'n', where)).toBe(7)
    expect(integerMember({ n: 2n ** 60n }, 'n', where)).toBe(2n ** 60n)
    // 2 ** 60 is a whole number but beyond the safe integers, so it is refused as a number, while
    // the same value as a bigint is accepted above.
    for (const bad of [7.5, 2 ** 60, 2n ** 63n])
      expect(() => integerMember({ n: bad }, 'n', where)).toThrow(JsonShapeError)
    // Every plain object inherits "constructor"; only own members may count.
    expect(integerMember({}, 'constructor', where)).toBeUndefined()
  })

  it.each([
    ['"abc"', 'abc'],
    ['12345678901234567890', '12345678901234567890'],
    ['-7', '-7'],
    ['1.50', '1.50'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', undefined],
    ['[1,"a"]', '[1,"a"]'],
    ['{ "a" : [ 1.50 , 12345678901234567890 ] }', '{"a":[1.50,12345678901234567890]}'],
  ])('text form of %s is %s', (token, expected) => {
    // No 64-bit limit applies to the text form: 12345678901234567890 is above 2^63 and still comes
    // back digit for digit.
    expect(textFormMember(parseJson(`{"v":${token}}`) as object, 'v')).toBe(expected)
  })

  it('text members take strings only', () => {
    expect(stringMember({ s: 'x' }, 's', where)).toBe('x')
    expect(stringMember({ s: null }, 's', where)).toBeUndefined()
    for (const bad of [1, 1n, true, {}, []])
      expect(() => stringMember({ s: bad }, 's', where)).toThrow(JsonShapeError)
    expect(() => stringMember(parseJson('{"s":5}') as object, 's', where)).toThrow(/got a number/)
  })
})

describe('stringifyJson', () => {
  it('writes compactly, numbers as they were read and bigints as integers', () => {
    const read = parseJson('{ "a" : 1.50 , "b" : [ 9223372036854775807 , "\\u00e9" ] }')
    expect(stringifyJson(read)).toBe('{"a":1.50,"b":[9223372036854775807,"é"]}')
    // JSON.stringify throws on a bigint, so this value depends on the library's own writer.
    expect(stringifyJson({ id: 2n ** 63n - 1n, n: null })).toBe('{"id":9223372036854775807,"n":null}')
  })
})
