// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { charsetOf, decode, HttpClient } from './http_client'

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'))
const dish = 'Crème brûlée — 12,50 €'

describe('decode', () => {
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

  it('refuses malformed UTF-8 instead of replacing it', () => {
    expect(() => decode(new Uint8Array([0x7b, 0xff, 0x7d]), undefined, 'utf-8')).toThrow(TypeError)
  })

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

describe('HttpClient over HTTP', () => {
  let server: Server
  let base = ''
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
        if (req.url === '/moved')
          res.writeHead(301, { location: '/elsewhere', 'content-type': 'text/plain' }).end('moved')
        else res.writeHead(200, { 'content-type': 'application/json' }).end(dish)
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('posts the fields as a UTF-8 form with the given headers', async () => {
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
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      email: 'a b+c@d.test',
      note: dish,
    })
  })

  it('sends an empty form and a GET without a body', async () => {
    await new HttpClient().post(`${base}/empty`)
    expect(seen.at(-1)?.body).toBe('')
    expect(seen.at(-1)?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
    await new HttpClient().get(`${base}/get`, { a: '1' })
    expect(seen.at(-1)).toMatchObject({ method: 'GET', body: '' })
  })

  it('gives a redirect back as it came instead of following it', async () => {
    expect(await new HttpClient().get(`${base}/moved`)).toEqual({ status: 301, body: 'moved' })
    expect(seen.at(-1)?.url).toBe('/moved')
  })

  it('fails when nobody answers', async () => {
    await expect(new HttpClient().get('http://127.0.0.1:1/none')).rejects.toThrow()
  })
})
