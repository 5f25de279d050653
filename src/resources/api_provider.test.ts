// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { captureConsole } from '../../test_support/console_capture'
import { memoryDeviceStorage } from '../../test_support/memory_storage'
import { Exception } from '../exceptions/exception'
import { LoginNotStoredException } from '../exceptions/login_not_stored_exception'
import { NoLoginTokenException } from '../exceptions/no_login_token_exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { Receipt } from '../models/receipt'
import { User } from '../models/user'
import { HttpClient, type HttpResponse } from '../platform/http_client'
import { JsonShapeError, MalformedJsonError } from '../platform/json_errors'
import { ApiProvider } from './api_provider'
import { ApiRepository } from './api_repository'
import { onLoginLost, UserService } from './user_service'

/**
 * A body may be a Buffer so that a case can send bytes that are not valid UTF-8. Without a type
 * the reply is declared as application/json with no charset.
 */
type Reply = { status: number; body?: string | Buffer; type?: string }
/**
 * The path is the raw request target, so percent-encoding stays visible in it. The form is
 * decoded, and a request without a body reads as {}.
 */
type Seen = { method: string; path: string; headers: IncomingHttpHeaders; form: Record<string, string> }

/**
 * Token and password are distinctive enough that finding one in the console output is no
 * coincidence. Both go unescaped into a regular expression, so keep characters with a special
 * meaning there out of them.
 */
const token = 'tok-Recognisable-4711'
const password = 'pw-Recognisable-0815'
/**
 * The blank, "/" and "#" would each alter the look-up address if sent bare; encoded, the name
 * reads KIOSK%201%2Fa%23b.
 */
const deviceName = 'KIOSK 1/a#b'
/**
 * Characters outside ASCII show a wrong charset at once: the two UTF-8 bytes of "è" would read as
 * two characters in Latin-1.
 */
const dish = 'Crème brûlée — 12,50 €'

/**
 * Replies are handed out first in, first out, one per request, so a test queues them in the order
 * in which its calls send requests.
 */
const replies: Reply[] = []
const seen: Seen[] = []
let server: Server
/**
 * Known only once the server listens, so it must be read while a test runs; the case table, built
 * earlier, holds functions that are given a provider instead.
 */
let api = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them. URLSearchParams turns a bare "+" into a blank, so a "+" arrives intact only
      // if the client encoded it.
      const form = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8')))
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, form })
      // A request nobody queued a reply for is still answered, so a surplus call shows up as a
      // refused status instead of hanging the test.
      const reply = replies.shift() ?? { status: 500, body: 'no reply queued' }
      res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json' }).end(reply.body ?? '')
    })
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun;
  // hence the wait before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const lines = captureConsole()
beforeEach(() => {
  // Emptied in place, because the server's handler holds on to these same arrays.
  replies.length = 0
  seen.length = 0
})

/**
 * Leaving the argument out stores a usable login, while null stores none. The captured lines are
 * cleared after the login is stored, so what remains was printed by the call under test.
 */
async function provider(stored: User | null = new User({ apiToken: token, deviceName })) {
  const userService = new UserService(memoryDeviceStorage())
  if (stored) await userService.persistUser(stored)
  lines.length = 0
  return new ApiProvider(new HttpClient(), userService, api)
}

/**
 * JSON.stringify leaves out members that are undefined, so { api_token: undefined } sends no such
 * member, whereas null is sent as null. It also rewrites numbers (2.0 becomes 2), which is why
 * some cases spell out their body as text.
 */
const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) })
const status = (code: number, body = '{}'): Reply => ({ status: code, body })
const receiptReply = (id: unknown = 9) => json({ data: { id, receipt_html_unsigned: dish } })
/**
 * The id defaults to the one that sign uploads for. saveSignature compares the two, so a reply
 * with id "10" counts as not kept even though it is signed.
 */
const signedReply = (signed: unknown, id = '9') =>
  json({ data: { id, receipt_html_unsigned: dish, receipt_html_signed: signed } })
const noToken = { kind: NoLoginTokenException, text: 'The server sent no login token.' }
/**
 * The message key is present even when its value is undefined, and the check asks for the key:
 * unauthorized(undefined) therefore demands an absent message, while a bare { kind } leaves the
 * message open.
 */
const unauthorized = (message?: string) => ({ kind: UnAuthorizedException, message })
/**
 * The instance check would let a subclass of Exception pass as well; the exact text narrows it
 * down.
 */
const general = (message: string) => ({ kind: Exception, text: 'Exception: ' + message })
const notKept = general('The server did not keep the signature.')

/**
 * Either the value the call resolves to or the failure it rejects with. The constructor type takes
 * any class, abstract or not, whatever its parameters.
 */
type Expectation =
  { value: unknown } | { kind: abstract new (...args: never[]) => unknown; message?: string; text?: string }
type Case = [
  name: string,
  replies: Reply[],
  call: (p: ApiProvider) => Promise<unknown>,
  expected: Expectation,
]

/**
 * Spread into a plain object because toStrictEqual also compares classes; the expected users in
 * the table are spread in the same way.
 */
const login = (p: ApiProvider) => p.login('demo@velmora.test', password, deviceName).then((u) => ({ ...u }))
const lookUp = (p: ApiProvider) => p.fetchReceiptRequireSigning()
const download = (p: ApiProvider) => p.downloadReceipt('9').then((r) => r.receiptHtmlUnsigned)
/**
 * An accepted upload is followed by a download, so this call uses two replies; a refused upload
 * uses one.
 */
const sign = (p: ApiProvider) => p.saveSignature('data:image/png;base64,AAAA', '9').then((r) => r.id)
const cancel = (p: ApiProvider) => p.cancelReceiptSigning('9').then((r) => r.id)
const vote = (p: ApiProvider) => p.saveVote('good')
const adverts = (p: ApiProvider) => p.getAdvertImages()
/**
 * The device name differs from the typed one on purpose: a login result holding "from-server"
 * would show that the typed name had not replaced it.
 */
const loginData = {
  id: 1,
  email: 'demo@velmora.test',
  api_token: token,
  device_name: 'from-server',
  receipt_timeout: 2,
}

/**
 * Each case queues exactly as many replies as its call sends requests. The status cases sit on the
 * edge of the accepted range, 200 to 300 inclusive: 300 passes, 301 is refused. The id
 * 12345678901234567890 is written as text because a JavaScript number of that size would lose its
 * last digits before it was sent.
 */
const cases: Case[] = [
  [
    'login: the typed device name replaces the server one',
    [json({ data: loginData })],
    login,
    {
      value: {
        ...new User({ id: 1, email: 'demo@velmora.test', apiToken: token, deviceName, receiptTimeout: 2 }),
      },
    },
  ],
  [
    'login: 300 is accepted',
    [{ ...json({ data: { api_token: token } }), status: 300 }],
    login,
    { value: { ...new User({ apiToken: token, deviceName }) } },
  ],
  ['login: no token', [json({ data: { ...loginData, api_token: undefined } })], login, noToken],
  ['login: a null token', [json({ data: { ...loginData, api_token: null } })], login, noToken],
  ['login: an empty token', [json({ data: { ...loginData, api_token: '' } })], login, noToken],
  ['login: 301 is refused', [status(301)], login, unauthorized('Failed to login')],
  ['login: 401', [status(401, '{"message":"bad password"}')], login, unauthorized('Failed to login')],
  ['login: 500 like a refused password', [status(500, 'oops')], login, unauthorized('Failed to login')],
  ['login: not JSON', [{ status: 200, body: '<html>' }], login, { kind: MalformedJsonError }],
  ['login: JSON but no object', [json([loginData])], login, { kind: JsonShapeError }],
  ['login: no "data"', [json(loginData)], login, { kind: JsonShapeError }],
  ['login: "data" null', [json({ data: null })], login, { kind: JsonShapeError }],
  ['login: "id" as text', [json({ data: { id: '5' } })], login, { kind: JsonShapeError }],
  [
    'login: "receipt_timeout" fractional',
    [{ status: 200, body: '{"data":{"receipt_timeout":2.0}}' }],
    login,
    { kind: JsonShapeError },
  ],
  ['look-up: an id', [json({ data: { id: 'r-1' } })], lookUp, { value: 'r-1' }],
  [
    'look-up: an integer id keeps every digit',
    [{ status: 200, body: '{"data":{"id":12345678901234567890}}' }],
    lookUp,
    { value: '12345678901234567890' },
  ],
  ['look-up: 300 is accepted', [{ status: 300, body: '{"data":{"id":3}}' }], lookUp, { value: '3' }],
  ['look-up: "data" null', [json({ data: null })], lookUp, { value: undefined }],
  ['look-up: no "data"', [json({})], lookUp, { value: undefined }],
  ['look-up: "data" without id', [json({ data: {} })], lookUp, { value: undefined }],
  ['look-up: "data" not an object', [json({ data: 'x' })], lookUp, { kind: JsonShapeError }],
  ['look-up: not JSON', [{ status: 200, body: 'OK' }], lookUp, { kind: MalformedJsonError }],
  ['look-up: an array', [json([])], lookUp, { kind: JsonShapeError }],
  [
    'look-up: 401 with a message',
    [status(401, '{"message":"Unauthenticated."}')],
    lookUp,
    unauthorized('Unauthenticated.'),
  ],
  ['look-up: 401 without a message', [status(401, '{}')], lookUp, unauthorized(undefined)],
  [
    'look-up: 401 with a message of the wrong kind',
    [status(401, '{"message":5}')],
    lookUp,
    { kind: JsonShapeError },
  ],
  ['look-up: 401 not JSON', [status(401, '<h1>401</h1>')], lookUp, { kind: MalformedJsonError }],
  ['look-up: 401 JSON but no object', [status(401, '"no"')], lookUp, { kind: JsonShapeError }],
  ['look-up: 500', [status(500)], lookUp, general('Error fetching require signing')],
  ['look-up: 301', [status(301)], lookUp, general('Error fetching require signing')],
  ['download: UTF-8 without a charset', [receiptReply()], download, { value: dish }],
  [
    'download: a declared Latin-1',
    [
      {
        status: 200,
        type: 'application/json; charset=iso-8859-1',
        body: Buffer.from(JSON.stringify({ data: { receipt_html_unsigned: 'Crème' } }), 'latin1'),
      },
    ],
    download,
    { value: 'Crème' },
  ],
  ['download: 404', [status(404)], download, unauthorized('Error downloading receipt')],
  ['download: 401', [status(401, '{"message":"m"}')], download, unauthorized('Error downloading receipt')],
  ['download: no "data"', [json({})], download, { kind: JsonShapeError }],
  [
    'download: a member of the wrong kind',
    [json({ data: { receipt_number: 5 } })],
    download,
    { kind: JsonShapeError },
  ],
  [
    'download: malformed UTF-8',
    [{ status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }],
    download,
    { kind: TypeError },
  ],
  [
    'signature: uploads, then downloads the signed receipt',
    [status(200, 'not read'), signedReply('<img alt="signature">')],
    sign,
    { value: '9' },
  ],
  [
    'signature: an upload reply that is not UTF-8 is only printed',
    [{ status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }, signedReply('<img alt="signature">')],
    sign,
    { value: '9' },
  ],
  ['signature: the server kept no signed HTML', [status(200, ''), signedReply(undefined)], sign, notKept],
  ['signature: a null signed HTML', [status(200, '{}'), signedReply(null)], sign, notKept],
  ['signature: an empty signed HTML', [status(200, '[1]'), signedReply('')], sign, notKept],
  [
    'signature: the follow-up download is another receipt, signed',
    [status(200), signedReply('<img alt="signature">', '10')],
    sign,
    notKept,
  ],
  ['signature: refused upload', [status(500)], sign, unauthorized('Error saving signature to receipt')],
  [
    'signature: accepted upload, refused download',
    [status(200), status(500)],
    sign,
    unauthorized('Error downloading receipt'),
  ],
  ['cancel: the receipt of the reply', [receiptReply(9)], cancel, { value: '9' }],
  ['cancel: 404', [status(404)], cancel, { kind: UnAuthorizedException }],
  ['cancel: not JSON', [status(200, '')], cancel, { kind: MalformedJsonError }],
  ['vote: the body text', [{ status: 200, type: 'text/plain', body: 'Saved' }], vote, { value: 'Saved' }],
  ['vote: an empty body', [{ status: 200, type: 'text/plain', body: '' }], vote, { value: '' }],
  [
    'vote: Latin-1 text without a charset',
    [{ status: 200, type: 'text/plain', body: Buffer.from([0x4d, 0x65, 0x72, 0x63, 0x69, 0x20, 0xe9]) }],
    vote,
    { value: 'Merci é' },
  ],
  [
    'vote: malformed UTF-8 text is taken with replacement characters',
    [{ status: 200, type: 'text/plain; charset=utf-8', body: Buffer.from([0x4f, 0x4b, 0xff]) }],
    vote,
    { value: 'OK\uFFFD' },
  ],
  ['vote: 500', [status(500, 'fail')], vote, general('Error saving vote')],
  ['vote: 301', [status(301, 'moved')], vote, general('Error saving vote')],
  [
    'adverts: addresses in order, a missing url as null',
    [json({ data: [{ url: 'a.png' }, { url: 'b.png' }, {}], meta: { survey_url: 's' } })],
    adverts,
    { value: ['a.png', 'b.png', 'null'] },
  ],
  ['adverts: empty', [json({ data: [], meta: {} })], adverts, { value: [] }],
  ['adverts: no "meta"', [json({ data: [] })], adverts, { kind: JsonShapeError }],
  ['adverts: "meta" null', [json({ data: [], meta: null })], adverts, { kind: JsonShapeError }],
  [
    'adverts: "survey_url" a number',
    [json({ data: [], meta: { survey_url: 1 } })],
    adverts,
    { kind: JsonShapeError },
  ],
  ['adverts: no "data"', [json({ meta: { survey_url: 's' } })], adverts, { kind: JsonShapeError }],
  ['adverts: "data" an object', [json({ data: {}, meta: {} })], adverts, { kind: JsonShapeError }],
  [
    'adverts: an advert that is no object',
    [json({ data: ['a.png'], meta: {} })],
    adverts,
    { kind: JsonShapeError },
  ],
  ['adverts: not JSON', [status(200, '[')], adverts, { kind: MalformedJsonError }],
  ['adverts: 401 with a message', [status(401, '{"message":"m"}')], adverts, unauthorized('m')],
  ['adverts: 401 not JSON', [status(401, 'Unauthorized')], adverts, { kind: MalformedJsonError }],
  ['adverts: 500', [status(500)], adverts, { kind: UnAuthorizedException }],
]

describe('ApiProvider over HTTP', () => {
  it.each(cases)('%s', async (_name, queued, call, expected) => {
    replies.push(...queued)
    const p = await provider()
    const outcome = call(p)
    if ('value' in expected) {
      expect(await outcome).toStrictEqual(expected.value)
    } else {
      // With both handlers in one then, the error from expect.fail is not caught by the second
      // handler, so a call that succeeds fails the test instead of passing as the expected
      // failure.
      const failure = await outcome.then(
        () => expect.fail('the call succeeded'),
        (e: unknown) => e,
      )
      expect(failure).toBeInstanceOf(expected.kind)
      if ('message' in expected) expect((failure as { message?: string }).message).toBe(expected.message)
      if (expected.text) expect(String(failure)).toBe(expected.text)
      // The text form of this exception is only its name, so the message has to be compared
      // separately above.
      if (failure instanceof UnAuthorizedException) expect(String(failure)).toBe('UnAuthorizedException')
    }
    // A reply left in the queue means that the call sent fewer requests than the case foresees,
    // for example no download after an accepted upload.
    expect(replies).toEqual([])
    // Holds for successes and failures alike: the provider prints addresses, reply bodies and
    // results, but neither secret may be among them.
    expect(lines.join('\n')).not.toMatch(new RegExp(`${token}|${password}`))
  })

  it.each([199, 100, 0])(
    'refuses status %i (no HTTP client hands such a reply over, so it is fed in directly)',
    async (code) => {
      const fake = { get: async (): Promise<HttpResponse> => ({ status: code, body: '{"data":{"id":1}}' }) }
      const p = new ApiProvider(fake as unknown as HttpClient, new UserService(memoryDeviceStorage()), api)
      await expect(p.fetchReceiptRequireSigning()).rejects.toThrow(Exception)
    },
  )

  it('builds each address and header as the server expects', async () => {
    const p = await provider()
    // Seven replies for six calls, since saveSignature downloads the receipt after its upload.
    // That download must carry the id "r 1", or the call would reject.
    replies.push(
      json({}),
      receiptReply(),
      status(200),
      signedReply('<img>', 'r 1'),
      receiptReply(),
      status(200, 'ok'),
      json({ data: [], meta: {} }),
    )
    await p.fetchReceiptRequireSigning()
    // Every separator in this id has to be encoded for it to remain one path segment; a bare "?"
    // or "#" would end the path early.
    await p.downloadReceipt('a/b c?d#e')
    await p.saveSignature('data:image/png;base64,iVBO+/=', 'r 1')
    // An absent id is sent as the segment "null".
    await p.cancelReceiptSigning(undefined)
    await p.saveVote('average')
    await p.getAdvertImages()
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /api/receipts/require-signing/KIOSK%201%2Fa%23b',
      'GET /api/receipts/show/a%2Fb%20c%3Fd%23e',
      'POST /api/receipts/save-signature/r%201',
      'GET /api/receipts/show/r%201',
      'POST /api/receipts/mark-cancelled/null',
      'POST /api/responses',
      'GET /api/advertisements',
    ])
    // every is also true of an empty list; the comparison of the seven addresses above rules that
    // out.
    expect(seen.every((s) => s.headers.authorization === 'Bearer ' + token)).toBe(true)
    expect(seen.map((s) => s.form)).toEqual([
      {},
      {},
      { mark_signed: '1', signature: 'data:image/png;base64,iVBO+/=' },
      {},
      {},
      { response: 'average' },
      {},
    ])
    // Entry 4 is the cancellation, whose form has no fields; it must still be declared as a form.
    expect(seen[4]?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
  })

  // Starts with nothing stored, as login is the one request that does not first ask for a stored
  // token.
  it('logs in with a form and no authorization of its own', async () => {
    const p = await provider(null)
    replies.push(json({ data: loginData }))
    await p.login('demo@velmora.test', password, deviceName)
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/api/login',
      form: { email: 'demo@velmora.test', password },
    })
    expect(seen[0]?.headers.authorization).toBeUndefined()
  })

  const calls = { lookUp, download, sign, cancel, vote, adverts }
  // A token alone is not enough: each call also requires a device name that can stand as its own
  // segment, even where the address does not contain it. Encoding cannot rescue "." and "..",
  // because URL parsing collapses them: receipts/require-signing/.. would become receipts/.
  const unusable: [string, User | null][] = [
    ['no user', null],
    ['no token', new User({ deviceName })],
    ['an empty token', new User({ apiToken: '', deviceName })],
    ['no device name', new User({ apiToken: token })],
    ['an empty device name', new User({ apiToken: token, deviceName: '' })],
    ['the device name "."', new User({ apiToken: token, deviceName: '.' })],
    ['the device name ".."', new User({ apiToken: token, deviceName: '..' })],
  ]
  // Pairs each of the seven stored states with each of the six calls, giving 42 tests.
  it.each(unusable.flatMap(([what, user]) => Object.keys(calls).map((call) => [what, call, user] as const)))(
    'with %s stored, %s sends nothing and reports the login lost',
    async (_what, call, user) => {
      const p = await provider(user)
      let reported = 0
      // The listener is registered with the module, not with this provider, so it is removed in
      // the finally block even when an assertion fails.
      const stopWatching = onLoginLost(() => reported++)
      try {
        const failure = await calls[call as keyof typeof calls](p).then(
          () => expect.fail('the call succeeded'),
          (e: unknown) => e,
        )
        expect(failure).toBeInstanceOf(LoginNotStoredException)
        expect(String(failure)).toBe("This device's login is no longer stored. Please log in again.")
      } finally {
        stopWatching()
      }
      expect(seen).toEqual([])
      // Exactly one report, for sign too: it stops at its own token check and never reaches the
      // download, which would check again.
      expect(reported).toBe(1)
    },
  )

  it('stores the survey address on the way, an absent one too, and nothing when "meta" is missing', async () => {
    const p = await provider()
    replies.push(json({ data: [], meta: { survey_url: 'https://survey.test/1' } }))
    await p.getAdvertImages()
    expect(await p.getSurveyUrl()).toBe('https://survey.test/1')
    // Without "meta" the call fails before anything is stored, so the earlier address survives.
    replies.push(json({ data: [] }))
    await expect(p.getAdvertImages()).rejects.toThrow(JsonShapeError)
    expect(await p.getSurveyUrl()).toBe('https://survey.test/1')
    // Here "meta" is present but has no address, and "data" is missing. The absent address is
    // stored before the adverts are read, so the old one is gone although the call rejects.
    replies.push(json({ meta: {} }))
    await expect(p.getAdvertImages()).rejects.toThrow(JsonShapeError)
    expect(await p.getSurveyUrl()).toBeUndefined()
  })

  it('fails with the transport failure when the server is not there', async () => {
    const p = await provider()
    // Shares the user service that holds a login, so the call gets past the token check and fails
    // at the connection itself. Port 1 stands for an address where nothing listens.
    const away = new ApiProvider(new HttpClient(), p.userService, 'http://127.0.0.1:1/api')
    await expect(away.saveVote('good')).rejects.toThrow(TypeError)
  })
})

describe('ApiRepository', () => {
  it('forwards every operation to its own provider', async () => {
    const repository = new ApiRepository(await provider())
    // Eight replies in the order of the calls below: saveSignature takes two, and getSurveyUrl
    // takes none.
    replies.push(
      json({ data: loginData }),
      json({ data: { id: 4 } }),
      receiptReply(4),
      status(200),
      signedReply('<img>', '4'),
      receiptReply(4),
      status(200, 'ok'),
      json({ data: [{ url: 'u' }], meta: { survey_url: 's' } }),
    )
    // The server's reply names the device "from-server", so "d" shows that the typed name was
    // passed through.
    expect((await repository.login('e', password, 'd')).deviceName).toBe('d')
    expect(await repository.fetchReceiptRequireSigning()).toBe('4')
    expect(await repository.downloadReceiptRequireSigning('4')).toBeInstanceOf(Receipt)
    expect((await repository.saveSignature('sig', '4')).id).toBe('4')
    expect((await repository.cancelReceiptSigning('4')).id).toBe('4')
    expect(await repository.vote('bad')).toBe('ok')
    expect(await repository.getAdvertImages()).toEqual(['u'])
    // Sends no request but reads what getAdvertImages has just stored, so it has to come after
    // that call.
    expect(await repository.getSurveyUrl()).toBe('s')
  })
})
