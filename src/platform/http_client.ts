import { after } from './timers'

/** A reply: its status code and its body decoded to text. */
export interface HttpResponse {
  readonly status: number
  readonly body: string
}

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>

export interface RequestOptions {
  /**
   * How to decode a body whose reply names no character set. JSON is UTF-8 by its own standard;
   * other text falls back to Latin-1.
   */
  readonly undeclaredCharset?: 'utf-8' | 'latin1'
  /**
   * Bytes that are not valid in the charset fail the call, unless the body is only printed or taken
   * as text: then they become replacement characters.
   */
  readonly malformedBytes?: 'fail' | 'replace'
  /** How long the call may take, reply body included, before it fails as a network fault does. */
  readonly timeoutMs?: number
}

export const callTimeoutMs = 30_000

/**
 * A call that got no whole reply in time. The server failed, not the code: it fails the call as a
 * lost connection does, and keeps the name "TypeError" that fetch's own network failure has, so it
 * prints the same way.
 */
export class ServerTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The server did not answer within ${timeoutMs / 1000} s.`)
    this.name = 'TypeError'
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

/** GET and POST to absolute addresses over fetch, each with a time-out; no retry. */
export class HttpClient {
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  get(
    url: string,
    headers: Record<string, string> = {},
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers }, options)
  }

  /** Sends `fields` as a form (application/x-www-form-urlencoded, UTF-8); no fields is an empty form. */
  post(
    url: string,
    headers: Record<string, string> = {},
    fields: FormFields = [],
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.send(
      url,
      { method: 'POST', headers, body: new URLSearchParams(fields.map(([n, v]) => [n, v])) },
      options,
    )
  }

  private async send(url: string, init: RequestInit, options: RequestOptions): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? callTimeoutMs
    // A plain timer rather than AbortSignal.timeout, so that a test clock can run it out.
    const controller = new AbortController()
    const cancelTimeout = after(timeoutMs, () => controller.abort())
    try {
      // Redirects are answers of their own (a 301 is refused, not followed); the look-up must never come from a cache.
      const response = await this.fetchFn(url, {
        ...init,
        redirect: 'manual',
        cache: 'no-store',
        signal: controller.signal,
      })
      const bytes = new Uint8Array(await response.arrayBuffer())
      const charset = charsetOf(response.headers.get('content-type'))
      const body = decode(
        bytes,
        charset,
        options.undeclaredCharset ?? 'latin1',
        options.malformedBytes ?? 'fail',
      )
      return { status: response.status, body }
    } catch (error) {
      if (controller.signal.aborted) {
        throw new ServerTimeoutError(timeoutMs)
      }
      throw error
    } finally {
      cancelTimeout()
    }
  }
}

/** The charset parameter of a Content-Type value, lower case, without quotes. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase()
    return value || undefined
  }
  return undefined
}

function decoderFor(label: string, fatal: boolean): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal })
  } catch {
    return undefined
  }
}

/** Malformed bytes fail, rather than turning silently into replacement characters, unless asked to. */
export function decode(
  bytes: Uint8Array,
  charset: string | undefined,
  undeclared: 'utf-8' | 'latin1',
  malformed: 'fail' | 'replace' = 'fail',
): string {
  const fatal = malformed === 'fail'
  const declared = charset === undefined ? undefined : decoderFor(charset, fatal)
  if (declared) return declared.decode(bytes)
  if (undeclared === 'utf-8') return new TextDecoder('utf-8', { fatal }).decode(bytes)
  // Strict ISO-8859-1: every byte is the code point of the same number (TextDecoder's "latin1" is windows-1252).
  let text = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192))
  }
  return text
}
