/*
 * Holds the JSON reader to JSON.parse as its reference, then checks where it differs: numbers keep
 * their digits as written, integers are limited to 64 signed bits, and failures do not quote the
 * text. Parsed numbers are objects that carry their token, so they pass through `asDoubles` before
 * being compared with JSON.parse. The member readers are tried on parsed texts and on plain
 * objects built in code.
 */
import { describe, expect, it } from 'vitest'
import {
  integerMember,
  parseJson,
  stringifyJson,
  stringMember,
  textFormMember,
  type JsonObject,
} from './json'

/** What JSON.parse would give: numbers as doubles. */
const asDoubles = (value: unknown): unknown => JSON.parse(stringifyJson(value))

/**
 * Backslashes are doubled so that the JSON text itself holds the escapes. A lone surrogate, a
 * repeated member and a member named `__proto__` are all valid JSON.
 */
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

/**
 * JSON's white space is only space, tab, line feed and carriage return, so the no-break space in
 * the last entry is refused. A raw tab inside a string is refused as well, since control
 * characters must be escaped there.
 */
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
    expect(asDoubles(parseJson(text))).toStrictEqual(JSON.parse(text))
  })

  it.each(invalid)('refuses %j like JSON.parse', (text) => {
    // Trying the reference first catches an entry that is in fact valid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => parseJson(text)).toThrow(SyntaxError)
  })

  it('agrees with JSON.parse on mutated texts', () => {
    const seed = '{"id":12,"name":"Kiosk \\"A\\"","list":[1.5,-3e2,true,null,{"u":"x"}],"e":{}}'
    const alphabet = '{}[]":,.-+eE0123456789 \\tnulrfas\u0001'
    // The fixed starting state yields the same 3,000 texts on each run, so a failure can be
    // repeated.
    let state = 7
    const random = (n: number) => (state = (state * 1103515245 + 12345) % 2 ** 31) % n
    for (let i = 0; i < 3000; i++) {
      const chars = [...seed]
      // `random(3)` is drawn anew at each check, which gives one to three edits; each inserts a
      // character and removes none or one.
      for (let k = 0; k <= random(3); k++)
        chars.splice(random(chars.length), random(2), alphabet[random(alphabet.length)] ?? '')
      const text = chars.join('')
      let expected: unknown
      try {
        expected = JSON.parse(text)
      } catch {
        expect(() => parseJson(text), text).toThrow(SyntaxError)
        continue
      }
      // An edit can leave the text valid, and then the values must agree; the text is passed along
      // so that a failure shows it.
      expect(asDoubles(parseJson(text)), text).toStrictEqual(expected)
    }
  })

  it('keeps a member named __proto__ as data and refuses absurd nesting without a crash', () => {
    const obj = parseJson('{"__proto__":{"polluted":true}}') as JsonObject
    // The member must be the object's own; the next check shows that ordinary objects did not
    // inherit its content.
    expect(Object.hasOwn(obj, '__proto__')).toBe(true)
    expect(({} as JsonObject)['polluted']).toBeUndefined()
    expect(() => parseJson('['.repeat(100000))).toThrow(SyntaxError)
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
      // The pattern is anchored at both ends, so nothing but the position may follow the fixed
      // words.
      expect(() => parseJson(text), text).toThrow(/^JSON: not valid JSON at position \d+$/)
      expect(() => parseJson(text), text).not.toThrow(/secret/)
    }
  })
})

describe('member readers', () => {
  const where = 'test'
  // A number is returned up to 2^53-1. 9007199254740993 would round to ...992 as a double, and
  // -2^53 lies just outside the safe range, so both come back as bigints.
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

  // The written form decides, not the value: 5.0 equals 5 but is not digits only.
  // 9223372036854775808 is digits only, yet it is 2^63, one above the largest value allowed.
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
    expect(() => integerMember(parseJson(`{"n":${token}}`) as object, 'n', where)).toThrow(TypeError)
  })

  it('reads a missing member as absent and accepts plain objects built in code', () => {
    expect(integerMember({}, 'n', where)).toBeUndefined()
    expect(integerMember({ n: 7 }, 'n', where)).toBe(7)
    // A bigint that fits a safe integer is narrowed to a number, so callers see one form for small
    // values.
    expect(integerMember({ n: 7n }, 'n', where)).toBe(7)
    expect(integerMember({ n: 2n ** 60n }, 'n', where)).toBe(2n ** 60n)
    for (const bad of [7.5, 2 ** 60, 2n ** 63n])
      expect(() => integerMember({ n: bad }, 'n', where)).toThrow(TypeError)
    // Every plain object inherits `constructor`, which must not pass for a member.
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
    expect(textFormMember(parseJson(`{"v":${token}}`) as object, 'v')).toBe(expected)
  })

  it('text members take strings only', () => {
    expect(stringMember({ s: 'x' }, 's', where)).toBe('x')
    expect(stringMember({ s: null }, 's', where)).toBeUndefined()
    for (const bad of [1, 1n, true, {}, []])
      expect(() => stringMember({ s: bad }, 's', where)).toThrow(TypeError)
    // A parsed number is an object at run time, but the message must still call it a number.
    expect(() => stringMember(parseJson('{"s":5}') as object, 's', where)).toThrow(/got a number/)
  })
})

describe('stringifyJson', () => {
  it('writes compactly, numbers as they were read and bigints as integers', () => {
    // 1.50 keeps its trailing zero, while the escaped letter is written back as the plain
    // character.
    const read = parseJson('{ "a" : 1.50 , "b" : [ 9223372036854775807 , "\\u00e9" ] }')
    expect(stringifyJson(read)).toBe('{"a":1.50,"b":[9223372036854775807,"é"]}')
    expect(stringifyJson({ id: 2n ** 63n - 1n, n: null })).toBe('{"id":9223372036854775807,"n":null}')
  })
})
