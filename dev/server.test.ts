// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoUser, signatureLine } from './seed_data'
import { startStandInServer, type StandInServer } from './server'

let server: StandInServer
let appDir: string
let token: string

/**
 * Sends a control request and insists on 200, so a mistake in a test's setup fails here and not in
 * a later, misleading check. GET goes without a body because fetch refuses one.
 */
async function control(path: string, body: unknown = {}, method = 'POST'): Promise<unknown> {
  const res = await fetch(`${server.origin}/control/${path}`, {
    method,
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * Given `fields`, even an empty object, this sends a form by POST; otherwise it is a GET. The
 * default header is built at call time and so uses the token of the latest login. Passing null
 * leaves the header out, while undefined means the default.
 */
function api(
  path: string,
  fields?: Record<string, string>,
  auth: string | null = `Bearer ${token}`,
  signal?: AbortSignal,
) {
  const headers: Record<string, string> = auth === null ? {} : { authorization: auth }
  const init: RequestInit = fields
    ? { method: 'POST', headers, body: new URLSearchParams(fields), signal }
    : { headers, signal }
  return fetch(`${server.apiUrl}/${path}`, init)
}

// Decodes the bytes ourselves: the replies name no charset on purpose.
async function json(res: Response): Promise<Record<string, unknown>> {
  return JSON.parse(new TextDecoder('utf-8').decode(await res.arrayBuffer()))
}

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'stand-in-app-'))
  await mkdir(join(appDir, 'assets'))
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await writeFile(join(appDir, 'assets', 'zxing_reader-abc.wasm'), Buffer.from([0, 97, 115, 109]))
  // Lies beside the folder and shares its full path as a prefix, so comparing bare path prefixes
  // would not be enough to keep it from being served.
  await writeFile(`${appDir}.txt`, 'outside the app folder')
  // No ports are given, so the system picks free ones and the tests can run beside another server.
  server = await startStandInServer({ appDir })
})

// The server stops before the folder it serves is removed.
afterAll(async () => {
  await server.close()
  await rm(appDir, { recursive: true, force: true })
  await rm(`${appDir}.txt`, { force: true })
})

// Clears what the last test left behind, such as faults, records and a deployed folder, then logs
// in for a token. This login is itself recorded, so the request list in every test starts with it.
beforeEach(async () => {
  await control('reset')
  const res = await api('login', { email: demoUser.email, password: demoUser.password }, null)
  token = ((await json(res)).data as { api_token: string }).api_token
})

describe('login and tokens', () => {
  it('answers a good login with the user, as JSON without a charset', async () => {
    const res = await api('login', { email: demoUser.email, password: demoUser.password }, null)
    expect(res.status).toBe(200)
    // An exact match, so an added "; charset=utf-8" would fail the test.
    expect(res.headers.get('content-type')).toBe('application/json')
    const data = (await json(res)).data as Record<string, unknown>
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual([
      'id',
      'name',
      'email',
      'email_verified_at',
      'merchant_id',
      'created_at',
      'updated_at',
      'api_token',
      'receipt_timeout',
      'feedback_timeout',
    ])
    expect(data).toMatchObject({
      name: 'Velmora Café Kiosk',
      email: demoUser.email,
      receipt_timeout: 2,
      feedback_timeout: 1,
    })
  })

  // Both cases expect the same reply, so a client cannot tell which half of the login was wrong.
  it.each([
    ['a wrong password', { email: demoUser.email, password: 'nope' }],
    ['an unknown user', { email: 'who@velmora.test', password: demoUser.password }],
  ])('refuses %s', async (_, fields) => {
    const res = await api('login', fields, null)
    expect(res.status).toBe(401)
    expect(await json(res)).toEqual({ message: 'Invalid credentials.' })
  })

  // "Bearer null" is what a client sends when it puts a missing token into the header text.
  it.each([
    ['no header', null],
    ['"Bearer null"', 'Bearer null'],
    ['a wrong token', 'Bearer abc'],
  ])('refuses a call with %s', async (_, auth) => {
    const res = await api('advertisements', undefined, auth)
    expect(res.status).toBe(401)
    expect(await json(res)).toEqual({ message: 'Unauthenticated.' })
  })

  it('logs in users added through the controls', async () => {
    const user = (await control('users', {
      email: 'kiosk@velmora.test',
      password: 'pw',
      receipt_timeout: null,
    })) as {
      api_token: string
    }
    // The token from the control reply must be the one a login returns. The explicit null timeout
    // is kept, while the omitted one falls back to 1, as for the demo user.
    const res = await api('login', { email: 'kiosk@velmora.test', password: 'pw' }, null)
    expect((await json(res)).data).toMatchObject({
      api_token: user.api_token,
      receipt_timeout: null,
      feedback_timeout: 1,
    })
  })
})

describe('the road of a receipt', () => {
  it('queues, finds, shows, signs and cancels receipts per device, and records it all', async () => {
    // The space and the slash test the encoding: unless the slash is escaped, the name would split
    // into two path segments.
    const device = 'Front desk/2'
    const first = (await control('receipts', { device_name: device })) as { id: number }
    const second = (await control('receipts', {
      device_name: device,
      html: `<p>${signatureLine}x${signatureLine}</p>`,
    })) as { id: number }
    // A receipt for another device, which must not turn up in the look-ups below.
    await control('receipts', { device_name: 'KIOSK-9' })
    const lookUp = () => api(`receipts/require-signing/${encodeURIComponent(device)}`).then(json)

    // Two receipts wait for this device, and the one queued first comes back.
    expect(await lookUp()).toEqual({ data: { id: first.id } })
    const shown = (await json(await api(`receipts/show/${first.id}`))).data as Record<string, unknown>
    // The first receipt was queued without html, so the texts checked below come from the server's
    // own sample receipt.
    expect(shown).toMatchObject({ id: first.id, terminal: device, receipt_html_signed: null })
    expect(shown.receipt_html_unsigned).toContain('Crème brûlée')
    expect(shown.receipt_html_unsigned).toContain('12,50 €')
    expect(shown.receipt_html_unsigned).toContain(`>${signatureLine}<`)

    const signature = 'data:image/png;base64,iVBORw0KGgo='
    const signed = await api(`receipts/save-signature/${first.id}`, { mark_signed: '1', signature })
    expect(signed.status).toBe(200)
    const html = ((await json(signed)).data as { receipt_html_signed: string }).receipt_html_signed
    // The image takes the place of the signature line, so the line must be gone from the signed
    // html.
    expect(html).toContain(`<img src="${signature}" alt="signature"`)
    expect(html).not.toContain(signatureLine)

    // Signing the first receipt moves the look-up on to the second. Once that is cancelled the
    // answer is null, although the receipt of KIOSK-9 is still waiting.
    expect(await lookUp()).toEqual({ data: { id: second.id } })
    expect((await api(`receipts/mark-cancelled/${second.id}`, {})).status).toBe(200)
    expect(await lookUp()).toEqual({ data: null })
    expect((await api('receipts/show/999999')).status).toBe(404)

    const received = (await control('received', undefined, 'GET')) as Record<
      string,
      Array<Record<string, unknown>>
    >
    expect(received.signatures).toEqual([{ receipt_id: first.id, signature, device_name: device }])
    expect(received.cancellations).toEqual([{ receipt_id: second.id, device_name: device }])
    // The login comes from beforeEach. Control calls are not in the list, but the failed show of
    // receipt 999999 is, as its last entry.
    expect(received.requests?.map((r) => r.call)).toEqual([
      'login',
      'require-signing',
      'show',
      'save-signature',
      'require-signing',
      'mark-cancelled',
      'require-signing',
      'show',
    ])
    // Entry 0 is the login, so entry 1 is the first look-up. The path is recorded as it was sent,
    // still percent-encoded.
    expect(received.requests?.[1]?.path).toBe('/api/receipts/require-signing/Front%20desk%2F2')
  })

  it('saves a rating as plain text', async () => {
    const res = await api('responses', { response: 'good' })
    expect(res.headers.get('content-type')).toBe('text/plain')
    expect(await res.text()).toBe('Response saved')
    // The vote carries the email of the user the token belongs to, though the request did not send
    // one.
    expect(((await control('received', undefined, 'GET')) as { votes: unknown }).votes).toEqual([
      { response: 'good', email: demoUser.email },
    ])
  })
})

describe('adverts', () => {
  it('lists its own 1600x900 images and a survey address', async () => {
    const reply = (await json(await api('advertisements'))) as { data: Array<{ url: string }>; meta: unknown }
    expect(reply.meta).toEqual({ survey_url: `${server.origin}/survey` })
    expect(reply.data.map((d) => d.url)).toEqual(
      [1, 2, 3].map((n) => `${server.origin}/images/advert-${n}.png`),
    )
    // Images are fetched without a token.
    const image = await fetch(reply.data[0]?.url ?? '')
    expect(image.headers.get('content-type')).toBe('image/png')
    expect(image.headers.get('access-control-allow-origin')).toBe('*')
    const header = Buffer.from(await image.arrayBuffer())
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
    // chunk. Width therefore sits at byte 16 and height at byte 20, both big-endian.
    expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([1600, 900])
  })

  it('answers a missing image with 404', async () => {
    expect((await fetch(`${server.origin}/images/advert-9.png`)).status).toBe(404)
  })

  it('gives the reply the controls set', async () => {
    // One image is left, and `meta` must be missing altogether, not null.
    await control('adverts', { count: 1, meta: false })
    expect(await json(await api('advertisements'))).toEqual({
      data: [{ url: `${server.origin}/images/advert-1.png` }],
    })
  })
})

describe('faults', () => {
  // A status alone gets the default message, and a body alone gets status 200. A delay alone leads
  // to the real answer, whose body is not compared here.
  it.each([
    ['a status', { status: 500 }, 500, '{"message":"Injected fault"}'],
    ['a body that is not JSON', { body: '<html>oops', contentType: 'text/html' }, 200, '<html>oops'],
    ['a delay', { delayMs: 300 }, 200, undefined],
  ])('injects %s', async (_, fault, status, body) => {
    await control('faults', { call: 'advertisements', ...fault })
    const started = Date.now()
    const res = await api('advertisements')
    expect(res.status).toBe(status)
    if (body !== undefined) expect(await res.text()).toBe(body)
    // Allows 10 ms below the set 300, since a timer and the clock may differ slightly.
    if ('delayMs' in fault) expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('builds a large body, and bytes that are not UTF-8', async () => {
    // "xy" is 2 bytes, so 5,000,000 repeats make 10,000,000. `times: 1` uses this fault up before
    // the next one is set for the same call.
    await control('faults', { call: 'advertisements', body: 'xy', repeat: 5_000_000, times: 1 })
    expect((await (await api('advertisements')).arrayBuffer()).byteLength).toBe(10_000_000)
    // In latin1 the "é" is the single byte 0xe9, which is not valid UTF-8 at the end of a text;
    // UTF-8 would need two bytes.
    await control('faults', { call: 'advertisements', body: 'café', encoding: 'latin1', times: 1 })
    expect([...new Uint8Array(await (await api('advertisements')).arrayBuffer())]).toEqual([
      0x63, 0x61, 0x66, 0xe9,
    ])
  })

  // The client sees the same reply in both cases; the difference shows in what the server
  // recorded.
  it.each([
    ['answers instead, and keeps nothing', false, []],
    ['keeps the signature, then answers its own body', true, ['signature']],
  ])('on an upload, a fault %s', async (_, store, kept) => {
    const { id } = (await control('receipts', { device_name: 'KIOSK-9' })) as { id: number }
    await control('faults', { call: 'save-signature', status: 200, body: '', store, times: 1 })
    const res = await api(`receipts/save-signature/${id}`, { mark_signed: '1', signature: 'signature' })
    expect([res.status, await res.text()]).toEqual([200, ''])
    const received = (await control('received', undefined, 'GET')) as { signatures: { signature: string }[] }
    expect(received.signatures.map((s) => s.signature)).toEqual(kept)
  })

  it('does not carry out a held request whose client gave up', async () => {
    const { id } = (await control('receipts', { device_name: 'KIOSK-9' })) as { id: number }
    await control('faults', { call: 'mark-cancelled', delayMs: 300, times: 1 })
    // The client gives up after 50 ms while the server holds the request for 300. The 400 ms pause
    // below outlasts the hold, so a cancellation carried out late would be seen.
    const gaveUp = AbortSignal.timeout(50)
    await expect(api(`receipts/mark-cancelled/${id}`, {}, undefined, gaveUp)).rejects.toThrow()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(
      ((await control('received', undefined, 'GET')) as { cancellations: unknown[] }).cancellations,
    ).toEqual([])
  })

  it('drops the connection', async () => {
    await control('faults', { call: 'login', drop: true })
    // The socket closes without a reply, so fetch rejects instead of returning a status.
    await expect(api('login', { email: demoUser.email, password: demoUser.password }, null)).rejects.toThrow()
  })

  it('wears off after the given number of requests, and on clearing', async () => {
    // The two faults belong to different calls and do not disturb each other. The first is used up
    // by one request, so the second rating gets 200; the other has no `times` and lasts until the
    // DELETE.
    await control('faults', { call: 'responses', status: 503, times: 1 })
    await control('faults', { call: 'images', status: 500 })
    expect((await api('responses', { response: 'bad' })).status).toBe(503)
    expect((await api('responses', { response: 'bad' })).status).toBe(200)
    expect((await fetch(`${server.origin}/images/advert-1.png`)).status).toBe(500)
    await control('faults', {}, 'DELETE')
    expect((await fetch(`${server.origin}/images/advert-1.png`)).status).toBe(200)
  })
})

// A preflight carries no token and need not name an existing receipt, yet it must succeed before a
// browser sends the real request.
it('answers CORS preflights', async () => {
  const res = await fetch(`${server.apiUrl}/receipts/show/1`, { method: 'OPTIONS' })
  expect(res.status).toBe(204)
  expect(
    Object.fromEntries(
      ['origin', 'methods', 'headers'].map((h) => [h, res.headers.get(`access-control-allow-${h}`)]),
    ),
  ).toEqual({
    origin: '*',
    methods: 'GET, POST, OPTIONS',
    headers: 'authorization, content-type',
  })
})

describe('the app folder', () => {
  // A page address without a file, such as /settings/user, gets the index page so that the app can
  // route it itself. A missing file with an extension is a plain 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/settings/user', 200, 'text/html; charset=utf-8'],
    ['/assets/zxing_reader-abc.wasm', 200, 'application/wasm'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8'],
    ['/icons/missing.png', 404, 'text/plain; charset=utf-8'],
    ['a file outside the folder', 404, 'text/plain; charset=utf-8'],
  ])('serves %s', async (path, status, type) => {
    // The escaped slash matters: fetch would resolve a plain "/../" before sending, and the server
    // would not see the attempt to leave the folder.
    const url = path.startsWith('/') ? path : `/..%2f${basename(appDir)}.txt`
    const res = await fetch(`${server.appOrigin}${url}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type])
    // Makes a browser check back with the server before it reuses a stored worker script.
    if (path === '/sw.js') expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('serves a deployed folder instead, until a reset brings the first one back', async () => {
    const next = await mkdtemp(join(tmpdir(), 'stand-in-next-'))
    // The new folder has no sw.js, so the 404 below shows that files of the old folder do not
    // shine through.
    await writeFile(join(next, 'index.html'), '<!doctype html><title>next</title>')
    const indexPage = async () => (await fetch(`${server.appOrigin}/`)).text()
    try {
      await control('app', { dir: next })
      expect(await indexPage()).toContain('next')
      expect((await fetch(`${server.appOrigin}/sw.js`)).status).toBe(404)
      await control('reset')
      expect(await indexPage()).toContain('<title>app</title>')
    } finally {
      await rm(next, { recursive: true, force: true })
    }
  })

  it('refuses to deploy what is not a folder', async () => {
    // Uses fetch directly because control() insists on 200. The path exists but is a file, so this
    // covers the folder check and not just a missing path.
    const res = await fetch(`${server.origin}/control/app`, {
      method: 'POST',
      body: JSON.stringify({ dir: `${appDir}.txt` }),
    })
    expect(res.status).toBe(400)
    // The refused deploy left the first folder in service.
    expect((await fetch(`${server.appOrigin}/`)).status).toBe(200)
  })
})
