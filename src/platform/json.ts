/**
 * A strict JSON reader that, unlike JSON.parse, remembers how each number was written, so that
 * integer fields can refuse "5.0", "5e0" and integers too large for a double without losing digits.
 * Values come out as plain objects, arrays, strings, numbers, booleans and null.
 */

export type JsonObject = { [key: string]: unknown }

const numberSources = new WeakMap<object, Map<string, string>>()

const maxDepth = 512
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y
// JSON forbids raw control characters inside strings.
// eslint-disable-next-line no-control-regex
const plainChars = /[^"\\\u0000-\u001f]*/y
const integerToken = /^-?\d+$/
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
}

/** A number as written; its container turns it into a double and remembers the token. */
class NumberToken {
  constructor(readonly source: string) {}
}

class Reader {
  private pos = 0
  /** The compact text of what was read, with `dropKey` members left out; built only when asked. */
  readonly out: string[] | undefined

  constructor(
    private readonly text: string,
    private readonly dropKey?: string,
  ) {
    this.out = dropKey === undefined ? undefined : []
  }

  readDocument(): unknown {
    const value = this.value(0, this.out)
    this.space()
    if (this.pos < this.text.length) this.fail('unexpected text after the value')
    return value instanceof NumberToken ? Number(value.source) : value
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`)
  }

  private space(): void {
    const t = this.text
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos)
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return
      this.pos++
    }
  }

  private value(depth: number, out: string[] | undefined): unknown {
    this.space()
    const c = this.text[this.pos]
    if (c === '{') return this.object(depth + 1, out)
    if (c === '[') return this.array(depth + 1, out)
    if (c === '"') {
      const start = this.pos
      const s = this.string()
      out?.push(this.text.slice(start, this.pos))
      return s
    }
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length
        out?.push(word)
        return literal
      }
    }
    numberToken.lastIndex = this.pos
    const m = numberToken.exec(this.text)
    if (!m) this.fail(c === undefined ? 'unexpected end' : 'unexpected character')
    this.pos += m[0].length
    out?.push(m[0])
    return new NumberToken(m[0])
  }

  private member(container: object, key: string, raw: unknown): unknown {
    if (!(raw instanceof NumberToken)) return raw
    let sources = numberSources.get(container)
    if (!sources) numberSources.set(container, (sources = new Map()))
    sources.set(key, raw.source)
    return Number(raw.source)
  }

  private object(depth: number, out: string[] | undefined): JsonObject {
    if (depth > maxDepth) this.fail('nesting too deep')
    this.pos++
    const obj: JsonObject = {}
    const kept: string[] = []
    this.space()
    if (this.text[this.pos] === '}') {
      this.pos++
      out?.push('{}')
      return obj
    }
    for (;;) {
      this.space()
      if (this.text[this.pos] !== '"') this.fail('expected a member name')
      const keyStart = this.pos
      const key = this.string()
      const keySource = this.text.slice(keyStart, this.pos)
      this.space()
      if (this.text[this.pos] !== ':') this.fail("expected ':'")
      this.pos++
      const memberOut = out && key !== this.dropKey ? [keySource, ':'] : undefined
      const value = this.member(obj, key, this.value(depth, memberOut))
      Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true })
      if (memberOut) kept.push(memberOut.join(''))
      this.space()
      const next = this.text[this.pos++]
      if (next === '}') break
      if (next !== ',') this.fail("expected ',' or '}'")
    }
    out?.push('{' + kept.join(',') + '}')
    return obj
  }

  private array(depth: number, out: string[] | undefined): unknown[] {
    if (depth > maxDepth) this.fail('nesting too deep')
    this.pos++
    const list: unknown[] = []
    const items: string[] = []
    this.space()
    if (this.text[this.pos] === ']') {
      this.pos++
      out?.push('[]')
      return list
    }
    for (;;) {
      const itemOut = out ? [] : undefined
      list.push(this.member(list, String(list.length), this.value(depth, itemOut)))
      if (itemOut) items.push(itemOut.join(''))
      this.space()
      const next = this.text[this.pos++]
      if (next === ']') break
      if (next !== ',') this.fail("expected ',' or ']'")
    }
    out?.push('[' + items.join(',') + ']')
    return list
  }

  private string(): string {
    const t = this.text
    this.pos++
    let s = ''
    for (;;) {
      plainChars.lastIndex = this.pos
      const run = plainChars.exec(t)
      if (run && run[0].length > 0) {
        s += run[0]
        this.pos += run[0].length
      }
      const c = t[this.pos]
      if (c === '"') {
        this.pos++
        return s
      }
      if (c !== '\\') this.fail(c === undefined ? 'unterminated string' : 'control character in string')
      const e = t[this.pos + 1]
      if (e === 'u') {
        const hex = t.slice(this.pos + 2, this.pos + 6)
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape')
        s += String.fromCharCode(parseInt(hex, 16))
        this.pos += 6
      } else {
        const ch = e === undefined ? undefined : escapes[e]
        if (ch === undefined) this.fail('bad escape')
        s += ch
        this.pos += 2
      }
    }
  }
}

/** Reads a JSON text; throws SyntaxError (with a position, never the text) when it is not JSON. */
export function parseJson(text: string): unknown {
  return new Reader(text).readDocument()
}

/**
 * The JSON text, compacted, with every member named `key` (at any depth) left out; undefined when
 * the text is not JSON. For console lines that must not show a secret member.
 */
export function jsonWithoutMember(text: string, key: string): string | undefined {
  const reader = new Reader(text, key)
  try {
    reader.readDocument()
  } catch {
    return undefined
  }
  return reader.out?.join('')
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The member as the reader saw it; prototype members never count. */
export function memberOf(obj: object, key: string): unknown {
  return Object.hasOwn(obj, key) ? (obj as JsonObject)[key] : undefined
}

/** The source token of a number member, when the object came from `parseJson`. */
export function numberSourceOf(obj: object, key: string): string | undefined {
  return numberSources.get(obj)?.get(key)
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  if (typeof value === 'object') return 'an object'
  if (typeof value === 'string') return 'a string'
  if (typeof value === 'boolean') return 'a boolean'
  return 'a ' + typeof value
}

/** The object under `key` of `json`; fails when `json` is not an object or the member is no object. */
export function objectMember(json: unknown, key: string, where: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${where}: expected a JSON object, got ${kindOf(json)}`)
  const value = memberOf(json, key)
  if (!isJsonObject(value)) {
    throw new TypeError(
      `${where}: "${key}" must be a JSON object, got ${value === undefined ? 'nothing' : kindOf(value)}`,
    )
  }
  return value
}

/** An integer member: a JSON integer (no fraction, no exponent) that a double holds exactly. */
export function integerMember(obj: object, key: string, where: string): number | undefined {
  const value = memberOf(obj, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') {
    const source = numberSourceOf(obj, key)
    if (source !== undefined && !integerToken.test(source)) {
      throw new TypeError(`${where}: "${key}" must be an integer, got a fractional number`)
    }
    if (Number.isSafeInteger(value)) return value
    throw new TypeError(`${where}: "${key}" must be an integer between -(2^53-1) and 2^53-1`)
  }
  throw new TypeError(`${where}: "${key}" must be an integer, got ${kindOf(value)}`)
}

/** A text member: a JSON string, or absent for null or a missing member. */
export function stringMember(obj: object, key: string, where: string): string | undefined {
  const value = memberOf(obj, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  throw new TypeError(`${where}: "${key}" must be a string, got ${kindOf(value)}`)
}

/**
 * Any member as text: strings unchanged, numbers as written in the reply (so large integers keep
 * every digit), true/false as words, objects and arrays as compact JSON; absent for null or missing.
 */
export function textFormMember(obj: object, key: string): string | undefined {
  const value = memberOf(obj, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number') return numberSourceOf(obj, key) ?? String(value)
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
