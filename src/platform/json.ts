import { isLosslessNumber, parse, stringify } from 'lossless-json'
import { JsonShapeError, MalformedJsonError } from './json_errors'

/**
 * JSON as the server and the store write it. Numbers are read as LosslessNumber, which keeps the
 * token as written, so integer fields can refuse "5.0" and "5e0" and keep every digit of large ids.
 * A text whose numbers are all short integers reads the same with JSON.parse, many times faster.
 */

export type JsonObject = { [key: string]: unknown }

/** An integer field: a number while a double holds it exactly, a bigint beyond. */
export type JsonInteger = number | bigint

const integerToken = /^-?\d+$/
const minInteger = -(2n ** 63n)
const maxInteger = 2n ** 63n - 1n
const errorPosition = /at position (\d+)$/

/**
 * Reads a JSON text. Fails with a `MalformedJsonError` that gives at most a position: the library's own
 * messages quote the text, and the texts read here hold the bearer token.
 */
export function parseJson(text: string): unknown {
  if (readsAsDoubles(text)) {
    try {
      return JSON.parse(text) as unknown
    } catch {
      // The lossless reader fails too, with the failure this reader gives.
    }
  }
  return parseLosslessly(text)
}

/** Reads every number as LosslessNumber; `parseJson` takes this way unless JSON.parse gives the same. */
export function parseLosslessly(text: string): unknown {
  try {
    // Like JSON.parse, a repeated member takes the last value.
    const value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue })
    flattenStrings(value)
    return value
  } catch (error) {
    const position = error instanceof Error ? errorPosition.exec(error.message)?.[1] : undefined
    // The parser recurses, so absurd nesting ends in a RangeError rather than a SyntaxError.
    const what = error instanceof RangeError ? 'nesting too deep' : 'not valid JSON'
    throw new MalformedJsonError(`JSON: ${what}` + (position === undefined ? '' : ` at position ${position}`))
  }
}

// Up to 15 digits a double holds an integer exactly and prints it as written; "-0" it prints as "0".
const maxPlainDigits = 15
// The lossless reader runs out of stack some thousands of levels deep; JSON.parse does not.
const maxPlainDepth = 500

const quote = 0x22 // "
const backslash = 0x5c // \
const minus = 0x2d // -
const dot = 0x2e // .
const zero = 0x30 // 0
const nine = 0x39 // 9
const isDigit = (code: number) => code >= zero && code <= nine
const isExponent = (code: number) => code === 0x65 || code === 0x45 // e E
const isOpening = (code: number) => code === 0x5b || code === 0x7b // [ {
const isClosing = (code: number) => code === 0x5d || code === 0x7d // ] }

/**
 * Whether JSON.parse reads `text` to the values the lossless reader gives: every number in it is a
 * plain integer of at most 15 digits other than -0, and its nesting is shallow. One pass that skips
 * strings whole. A text that is no JSON may pass; JSON.parse then refuses it.
 */
export function readsAsDoubles(text: string): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === quote) {
      i = closingQuote(text, i)
      if (i < 0) return true
    } else if (code === minus || isDigit(code)) {
      const digitsAt = code === minus ? i + 1 : i
      let end = digitsAt
      while (isDigit(text.charCodeAt(end))) end++
      const digits = end - digitsAt
      if (digits === 0 || digits > maxPlainDigits) return false
      if (code === minus && digits === 1 && text.charCodeAt(digitsAt) === zero) return false
      const next = text.charCodeAt(end)
      if (next === dot || isExponent(next)) return false
      i = end - 1
    } else if (isOpening(code)) {
      if (++depth > maxPlainDepth) return false
    } else if (isClosing(code)) {
      depth--
    }
  }
  return true
}

/** The index of the quote that closes the string opened at `open`, or -1. */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1)
  while (at !== -1) {
    let backslashes = 0
    while (text.charCodeAt(at - 1 - backslashes) === backslash) backslashes++
    if (backslashes % 2 === 0) return at
    at = text.indexOf('"', at + 1)
  }
  return -1
}

/**
 * The parser builds each string a character at a time, which V8 keeps as a rope of one node per
 * character until the string is first read whole: a list of 100 000 advert addresses then weighs
 * some 30 times its text. Reading a string as a number flattens it in place.
 */
function flattenStrings(root: unknown): void {
  const pending = [root]
  while (pending.length > 0) {
    const value = pending.pop()
    if (typeof value === 'string') void Number(value)
    else if (Array.isArray(value)) for (const item of value) pending.push(item)
    else if (isJsonObject(value)) for (const key of Object.keys(value)) pending.push(value[key])
  }
}

/**
 * Compact JSON text; numbers read by `parseJson` are written as they were read and bigints as
 * integers. A `replacer` works as for JSON.stringify: returning undefined leaves a member out.
 */
export function stringifyJson(value: unknown, replacer?: (key: string, value: unknown) => unknown): string {
  return stringify(value, replacer) ?? 'null'
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/** The member as the reader saw it; prototype members never count. */
export function memberOf(obj: object, key: string): unknown {
  return Object.hasOwn(obj, key) ? (obj as JsonObject)[key] : undefined
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  if (isLosslessNumber(value)) return 'a number'
  if (typeof value === 'object') return 'an object'
  if (typeof value === 'string') return 'a string'
  if (typeof value === 'boolean') return 'a boolean'
  return 'a ' + typeof value
}

/** The object under `key` of `json`; fails when `json` is not an object or the member is no object. */
export function objectMember(json: unknown, key: string, where: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonShapeError(`${where}: expected a JSON object, got ${kindOf(json)}`)
  const value = memberOf(json, key)
  if (!isJsonObject(value)) {
    throw new JsonShapeError(
      `${where}: "${key}" must be a JSON object, got ${value === undefined ? 'nothing' : kindOf(value)}`,
    )
  }
  return value
}

function inRange(value: bigint, key: string, where: string): JsonInteger {
  if (value < minInteger || value > maxInteger) {
    throw new JsonShapeError(`${where}: "${key}" must be an integer between -2^63 and 2^63-1`)
  }
  const asNumber = Number(value)
  return Number.isSafeInteger(asNumber) ? asNumber : value
}

/**
 * An integer member: a JSON integer (no fraction, no exponent) within 64 signed bits, or a
 * safe integer or bigint put in by code.
 */
export function integerMember(obj: object, key: string, where: string): JsonInteger | undefined {
  const value = memberOf(obj, key)
  if (value === undefined || value === null) return undefined
  if (isLosslessNumber(value)) {
    if (!integerToken.test(value.value)) {
      throw new JsonShapeError(`${where}: "${key}" must be an integer, got a fractional number`)
    }
    return inRange(BigInt(value.value), key, where)
  }
  if (typeof value === 'bigint') return inRange(value, key, where)
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value
    throw new JsonShapeError(`${where}: "${key}" must be an integer, got a fractional or unsafe number`)
  }
  throw new JsonShapeError(`${where}: "${key}" must be an integer, got ${kindOf(value)}`)
}

/** A text member: a JSON string, or absent for null or a missing member. */
export function stringMember(obj: object, key: string, where: string): string | undefined {
  const value = memberOf(obj, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  throw new JsonShapeError(`${where}: "${key}" must be a string, got ${kindOf(value)}`)
}

/**
 * Any member as text: strings unchanged, numbers as written in the reply (so large integers keep
 * every digit), true/false as words, objects and arrays as compact JSON; absent for null or missing.
 */
export function textFormMember(obj: object, key: string): string | undefined {
  const value = memberOf(obj, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (isLosslessNumber(value)) return value.value
  if (typeof value === 'object') return stringifyJson(value)
  return String(value)
}
