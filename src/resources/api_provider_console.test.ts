// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { captureConsole } from '../../test_support/console_capture'
import { memoryDeviceStorage } from '../../test_support/memory_storage'
import { HttpClient } from '../platform/http_client'
import { ApiProvider } from './api_provider'
import { UserService } from './user_service'

/**
 * Distinctive texts, so finding one among the printed lines can only mean that the secret itself
 * was printed.
 */
const token = 'tok-Recognisable-4711'
const password = 'pw-Recognisable-0815'
/**
 * The characters outside ASCII matter: the server sends JSON without a charset, and this text
 * would come back garbled if the client did not read it as UTF-8.
 */
const dish = 'Crème brûlée — 12,50 €'
const userData = {
  id: 1,
  name: 'Velmora',
  email: 'demo@velmora.test',
  merchant_id: 3,
  api_token: token,
  receipt_timeout: 2,
  feedback_timeout: 1,
}
/**
 * The signed text must not be empty, or saveSignature would reject after its second download. The
 * cancel route answers with the same body.
 */
const receiptBody = JSON.stringify({
  data: { id: 9, receipt_html_unsigned: `<p>${dish}</p>`, receipt_html_signed: `<p>${dish}<img></p>` },
})

/**
 * Keys are the method and the exact request path. The third entry is the content type, which falls
 * back to application/json.
 */
const routes: Record<string, [status: number, body: string, type?: string]> = {
  'POST /api/login': [200, JSON.stringify({ data: userData })],
  'GET /api/receipts/require-signing/KIOSK-1': [200, '{"data":{"id":9}}'],
  'GET /api/receipts/show/9': [200, receiptBody],
  'POST /api/receipts/save-signature/9': [200, '{"message":"saved"}'],
  'POST /api/receipts/mark-cancelled/9': [200, receiptBody],
  'POST /api/responses': [200, 'Thanks', 'text/plain'],
  'GET /api/advertisements': [
    200,
    JSON.stringify({
      data: [{ url: 'http://127.0.0.1/a.png' }, { url: 'http://127.0.0.1/b.png' }],
      meta: { survey_url: 'http://127.0.0.1/survey' },
    }),
  ],
}

let server: Server
let api = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    // The form is not looked at, but it has to be drained for "end" to fire, and the answer waits
    // for that.
    req.resume()
    req.on('end', () => {
      const key = `${req.method} ${req.url}`
      // An unlisted path answers 404 to a request with the right token and 401 to one without it,
      // so the status tells whether the header arrived.
      const [status, body, type] = routes[key] ?? [
        req.headers.authorization === 'Bearer ' + token ? 404 : 401,
        '{"message":"no"}',
      ]
      res.writeHead(status, { 'content-type': type ?? 'application/json' }).end(body)
    })
  })
  // Port 0 lets the system pick a free port, so the address can only be put together once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const lines = captureConsole()

it('prints every call as it happens, and never the token or the password', async () => {
  // Anything printed past the console's sink would escape the check below.
  const bypassing = (['log', 'info', 'warn', 'error'] as const).map((method) => vi.spyOn(console, method))
  // The provider and the test share this service, so a user persisted here is the one the
  // provider's calls read.
  const userService = new UserService(memoryDeviceStorage())
  const p = new ApiProvider(new HttpClient(), userService, api)

  const user = await p.login('demo@velmora.test', password, 'KIOSK-1')
  // The login does not store its user. Without this step the following calls would find neither a
  // token nor a device name.
  await userService.persistUser(user)
  const shown = user.toString()
  expect(shown).toBe(
    '{id: 1, name: Velmora, email: demo@velmora.test, receeipt timeout: 2, feedback timeout: 1, device_name: KIOSK-1}',
  )
  const storedJson =
    'user json: {"id":1,"name":"Velmora","email":"demo@velmora.test","email_verified_at":null,"merchant_id":3,' +
    '"created_at":null,"updated_at":null,"receipt_timeout":2,"feedback_timeout":1,"device_name":"KIOSK-1"}'
  const userLines = ['about to retrieve user from storage', storedJson, 'Found user value: ' + shown]
  // The user is printed twice, once by getUser and once by getToken, which calls it.
  const tokenLines = ['about to retrieve token from storage', ...userLines, 'Found user value: ' + shown]
  // Kept as a block because it occurs twice: for the direct download and for the one that ends
  // saveSignature.
  const downloadLines = [
    'entered api provider downloadReceiptRequireSigning',
    ...tokenLines,
    'Response status: 200',
    'Response body: ' + receiptBody,
    'Receipt',
  ]

  expect(await p.fetchReceiptRequireSigning()).toBe('9')
  expect((await p.downloadReceipt('9')).receiptHtmlUnsigned).toBe(`<p>${dish}</p>`)
  await p.saveSignature('data:image/png;base64,AAAA', '9')
  await p.cancelReceiptSigning('9')
  expect(await p.saveVote('good')).toBe('Thanks')
  expect(await p.getAdvertImages()).toEqual(['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png'])
  // Here 404 is a receipt id with no route. The expected status 404, not 401, shows that the token
  // was sent.
  await expect(p.downloadReceipt('404')).rejects.toThrow()
  // Compares the complete output in order, so an extra, missing or moved line fails.
  // fetchReceiptRequireSigning and getAdvertImages read storage before they print their entry
  // line, which is why their storage lines come first.
  expect(lines).toEqual([
    'entered api provider login',
    'Response status: 200',
    shown,
    'about to persist user ' + shown,
    ...userLines,
    'entered api provider fetchReceiptRequireSigning',
    `url: ${api}/receipts/require-signing/KIOSK-1`,
    'Response status: 200',
    'Response body: {"data":{"id":9}}',
    'ReceiptResult',
    ...downloadLines,
    'entered api provider saveSignature',
    `save signature url: ${api}/receipts/save-signature/9`,
    ...tokenLines,
    '{mark_signed: 1, signature: data:image/png;base64,AAAA}',
    'Response status: 200',
    'Response body: {"message":"saved"}',
    ...downloadLines,
    'entered api provider cancel receipt',
    `cancel receipt url: ${api}/receipts/mark-cancelled/9`,
    ...tokenLines,
    'Response status: 200',
    'Response body: ' + receiptBody,
    'Receipt',
    'entered api provider save vote',
    `save vote url: ${api}/responses`,
    ...tokenLines,
    'Response status: 200',
    'Response body: Thanks',
    ...tokenLines,
    'entered api provider getAdvertImages',
    `url: ${api}/advertisements`,
    'Response status: 200',
    'Response body: ' + routes['GET /api/advertisements']?.[1],
    'mapdata survey_url get adverts:http://127.0.0.1/survey',
    'about to persist surveyUrl: http://127.0.0.1/survey',
    '[http://127.0.0.1/a.png, http://127.0.0.1/b.png]',
    'entered api provider downloadReceiptRequireSigning',
    ...tokenLines,
    'Response status: 404',
    'Response body: {"message":"no"}',
  ])
  for (const spy of bypassing) expect(spy).not.toHaveBeenCalled()
  const all = lines.join('\n')
  expect(all).not.toContain(token)
  expect(all).not.toContain(password)
  // Looks for the names around the token as well, in any case, so a printed header or member is
  // caught even if its value were changed.
  expect(all).not.toMatch(/bearer|authorization|api_token/i)
})
