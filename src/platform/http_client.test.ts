// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callTimeoutMs, charsetOf, decode, HttpClient, ServerTimeoutError } from './http_client'

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'))
const dish = 'Crème brûlée — 12,50 €'

describe('decode', () => {
  // Columns: case name, bytes, declared charset, fallback for an undeclared one, expected text. In
  // the UTF-16 row the low byte comes first: e9 00 is U+00E9 (é) and ac 20 is U+20AC (€). In the
  // Latin-1 row 0x80 must stay U+0080; a windows-1252 decoder would give € there.
  it.each<[string, Uint8Array, string | undefined, 'utf-8' | 'latin1', string]>([
    ['UTF-8 JSON without a charset', utf8(dish), undefined, 'utf-8', dish],
    ['a declared UTF-8 in plain text', utf8(dish), 'utf-8', 'latin1', dish],
    ['a declared UTF-16', new Uint8Array([0xe9, 0x00, 0xac, 0x20]), 'utf-16le', 'utf-8', 'é€'],
    [
      'a declared ISO-8859-1 in a JSON reply',
      new Uint8Array([0x22, 0xe9, 0x22]),
      'iso-8859-1',
      'utf-8',
      '"é"',
    ],
    [
      'Latin-1 text without a charset, byte for byte',
      new Uint8Array([0x80, 0xe9, 0x41]),
      undefined,
      'latin1',
      '\u0080éA',
    ],
    ['an unknown charset as undeclared', utf8(dish), 'x-unknown', 'utf-8', dish],
    ['a UTF-8 byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), undefined, 'utf-8', '{}'],
  ])('%s', (_case, bytes, charset, undeclared, text) => {
    expect(decode(bytes, charset, undeclared)).toBe(text)
  })

  // The byte 0xff cannot occur in UTF-8, so a fatal `TextDecoder` throws a TypeError. The second
  // call has a Latin-1 fallback, which accepts any byte, so its failure also proves that the
  // declared charset is used first.
  it('refuses malformed UTF-8 instead of replacing it', () => {
    expect(() => decode(new Uint8Array([0x7b, 0xff, 0x7d]), undefined, 'utf-8')).toThrow(TypeError)
    expect(() => decode(new Uint8Array([0x7b, 0xff, 0x7d]), 'utf-8', 'latin1')).toThrow(TypeError)
  })

  it.each<[string, string | undefined, 'utf-8' | 'latin1']>([
    ['undeclared', undefined, 'utf-8'],
    ['declared', 'utf-8', 'latin1'],
  ])('replaces malformed %s UTF-8 when asked to', (_case, charset, undeclared) => {
    // 4f 4b is "OK"; e9 opens a three-byte sequence that the input ends before completing, which
    // becomes a single U+FFFD.
    expect(decode(new Uint8Array([0x4f, 0x4b, 0xe9]), charset, undeclared, 'replace')).toBe('OK\uFFFD')
  })

  // The parameter name matches in any letter case, quotes are stripped, the value is lowered, and
  // other parameters such as `format` are skipped.
  it.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    [null, undefined],
  ])('charset of %s is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset)
  })
})

describe('the time-out', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A fetch that never answers, but gives up as fetch does when its signal aborts. */
  const silent = (seen: AbortSignal[]) => (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      const signal = init.signal as AbortSignal
      // Kept so that the test can check the signal is still unaborted just before the limit.
      seen.push(signal)
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })

  it.each([
    ['a call', undefined, callTimeoutMs, 'The server did not answer within 30 s.'],
    ['the signature upload', 120_000, 120_000, 'The server did not answer within 120 s.'],
  ])('fails %s like a network fault once its time is up', async (_case, timeoutMs, limit, message) => {
    vi.useFakeTimers()
    const signals: AbortSignal[] = []
    // The `catch` is attached before the clock moves, so the rejection is handled when it happens
    // and `outcome` resolves to the error itself.
    const outcome = new HttpClient(silent(signals))
      .post('http://server.test/x', {}, [], { timeoutMs })
      .catch((error: unknown) => error)
    // Stops one millisecond short, at 29,999 ms for the default limit, so the next single
    // millisecond must be the one that aborts.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(signals[0]?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const failure = await outcome
    expect(failure).toBeInstanceOf(ServerTimeoutError)
    // `ServerTimeoutError` carries the name "TypeError", so its text form looks like fetch's own
    // network failure, while `instanceof` still tells the two apart.
    expect(String(failure)).toBe('TypeError: ' + message)
  })

  it('leaves no timer behind once the reply is read', async () => {
    vi.useFakeTimers()
    const answer = async () => new Response('{}', { status: 200 })
    await new HttpClient(answer).get('http://server.test/x')
    // `send` cancels its timer in `finally`; without that, the 30 s timer would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes on other failures unchanged', async () => {
    const failure = new TypeError('Failed to fetch')
    // `toBe` asks for the same object: an error is replaced by a time-out only when the signal has
    // been aborted.
    await expect(new HttpClient(() => Promise.reject(failure)).get('http://server.test/x')).rejects.toBe(
      failure,
    )
  })
})

describe('HttpClient over HTTP', () => {
  let server: Server
  let base = ''
  // Requests in order of arrival. An entry is pushed before its reply is written, so once a call
  // has been awaited, `seen.at(-1)` is that call's request.
  const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        })
        // `/stalls` sends its headers and "half" but does not end the reply, so fetch resolves and
        // the client is left waiting for the rest of the body.
        if (req.url === '/stalls') res.writeHead(200, { 'content-type': 'text/plain' }).write('half')
        else res.writeHead(200, { 'content-type': 'application/json' }).end(dish)
      })
    })
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('posts the fields as a UTF-8 form with the given headers', async () => {
    // The server's reply names no charset, so without `undeclaredCharset` the client would decode
    // it as Latin-1 and `dish` would come back garbled.
    const reply = await new HttpClient().post(
      `${base}/form`,
      { authorization: 'Bearer t' },
      [
        ['email', 'a b+c@d.test'],
        ['note', dish],
      ],
      { undeclaredCharset: 'utf-8' },
    )
    expect(reply).toEqual({ status: 200, body: dish })
    const request = seen.at(-1)
    expect(request?.method).toBe('POST')
    expect(request?.headers['authorization']).toBe('Bearer t')
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
    // Compared after decoding, because a form writes a space as "+" and a plus sign as "%2B"; the
    // address holds both, so mixing them up would show.
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      email: 'a b+c@d.test',
      note: dish,
    })
  })

  it('sends an empty form and a GET without a body', async () => {
    await new HttpClient().post(`${base}/empty`)
    expect(seen.at(-1)?.body).toBe('')
    expect(seen.at(-1)?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
    // The second argument is headers, not query parameters.
    await new HttpClient().get(`${base}/get`, { a: '1' })
    expect(seen.at(-1)).toMatchObject({ method: 'GET', body: '' })
  })

  it('times out a reply whose body stops halfway', async () => {
    // Runs on the real clock, hence the short limit. The headers arrive in time, so this shows
    // that the timer also covers reading the body.
    await expect(new HttpClient().get(`${base}/stalls`, {}, { timeoutMs: 200 })).rejects.toThrow(
      'The server did not answer within 0.2 s.',
    )
  })

  it('fails when nobody answers', async () => {
    await expect(new HttpClient().get('http://127.0.0.1:1/none')).rejects.toThrow()
  })
})
