import { expect, test, type Page } from '@playwright/test'
import { callNames, type CallName } from '../dev/store'
import {
  callCount,
  clearFaults,
  consoleLines,
  injectFault,
  kioskUser,
  loginByHand,
  queueReceipt,
  receiptArrives,
  received,
  resetServer,
  signReceipt,
  startKiosk,
  uploadReceipt,
  vote,
  voteError,
  voteQuestion,
  type Fault,
} from './support'

type Call = Exclude<CallName, 'images'>
const calls = callNames.filter((call): call is Call => call !== 'images')

/**
 * Where the device ends after one faulty reply: the call fails with a text matching `fails` (the
 * device shows what it shows for any failure of that call), or the reply is taken as it should be.
 */
type Ends = { fails: string } | 'works'

interface Kind {
  name: string
  fault: Omit<Fault, 'call'>
  /** App time passed once the call is under way: past one look-up period, or past the call's time-out. */
  clock?: number | 'time-out'
  ends: Partial<Record<Call, Ends>>
}

const fails = (text: string): Ends => ({ fails: text })
const unauthorized = fails('Unauthorized error')
const notJson = fails('SyntaxError: [^}]*')
const typeError = fails('TypeError: [^}]*')
const notKept = fails('Exception: The server did not keep the signature\\.')
const tooSlow = (seconds: number) => fails(`TypeError: The server did not answer within ${seconds} s\\.`)

/** Any refused status but 401. */
const refused = {
  login: fails('Invalid username and or password!'),
  'require-signing': fails('Exception: Error fetching require signing'),
  show: unauthorized,
  'save-signature': unauthorized,
  'mark-cancelled': unauthorized,
  responses: fails('Exception: Error saving vote'),
  advertisements: fails('UnAuthorizedException'),
} satisfies Record<Call, Ends>

/** An accepted status whose body the call cannot read; the upload's body is never read, the rating's is text. */
const unreadable = (reason: Ends, rating: Ends = 'works') =>
  ({
    login: reason,
    'require-signing': reason,
    show: reason,
    'save-signature': notKept,
    'mark-cancelled': reason,
    responses: rating,
    advertisements: reason,
  }) satisfies Record<Call, Ends>

const status = (code: number, body: string, contentType = 'application/json'): Kind => ({
  name: String(code),
  fault: { status: code, body, contentType },
  ends: refused,
})

const wrongTypes = '{"data":[{"id":"1","url":7}],"meta":{"survey_url":7},"message":7}'
const notUtf8 = {
  body: '{"data":"café"}',
  encoding: 'latin1',
  contentType: 'text/plain; charset=utf-8',
} as const

const unreadableKinds = [
  {
    name: 'a body that is not JSON',
    fault: { status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' },
    ends: notJson,
  },
  { name: 'JSON of the wrong types', fault: { status: 200, body: wrongTypes }, ends: typeError },
  { name: 'a 10 MB body', fault: { status: 200, body: 'x', repeat: 10_000_000 }, ends: notJson },
  { name: 'bytes that are not UTF-8', fault: { status: 200, ...notUtf8 }, ends: typeError },
  { name: 'an empty 200', fault: { status: 200, body: '' }, ends: notJson, rating: fails('') },
] as const

const kinds: Kind[] = [
  { name: '500', fault: { status: 500 }, ends: refused },
  {
    name: '401 with a message',
    fault: { status: 401, body: '{"message":"Token expired."}' },
    ends: { ...refused, 'require-signing': unauthorized },
  },
  {
    name: '401 without a message',
    fault: { status: 401, body: '{}' },
    ends: { ...refused, 'require-signing': unauthorized },
  },
  status(404, '{"message":"Not found."}'),
  status(429, '{"message":"Too Many Attempts."}'),
  status(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
  status(503, '<html><body>Down for maintenance</body></html>', 'text/html'),
  ...unreadableKinds.map(({ name, fault, ends, ...rest }) => ({
    name,
    fault,
    ends: unreadable(ends, 'rating' in rest ? rest.rating : undefined),
  })),
  // The server kept the signature and only its answer went wrong: the upload stands.
  ...unreadableKinds.map(({ name, fault }) => ({
    name: `${name}, after the server kept the signature`,
    fault: { ...fault, store: true },
    ends: { 'save-signature': 'works' as const },
  })),
  {
    name: 'a login reply without a token',
    fault: { status: 200, body: '{"data":{"id":4,"email":"till@velmora.test","api_token":null}}' },
    ends: { login: fails('The server sent no login token\\.') },
  },
  // Chromium sends a request again, once, when a reused connection closes without an answer.
  {
    name: 'a dropped connection',
    fault: { drop: true, times: 2 },
    ends: Object.fromEntries(calls.map((call) => [call, fails('TypeError: Failed to fetch')])),
  },
  // Real time passes on the server while the app's clock moves past one 10-second look-up period.
  {
    name: 'a held reply',
    fault: { delayMs: 1500 },
    clock: 12_000,
    ends: Object.fromEntries(calls.map((call) => [call, 'works'])),
  },
  {
    name: 'a reply slower than the time-out',
    fault: { delayMs: 600_000 },
    clock: 'time-out',
    ends: { ...Object.fromEntries(calls.map((call) => [call, tooSlow(30)])), 'save-signature': tooSlow(120) },
  },
]

/** App time a kind lets pass: the upload's time-out is longer than any other call's. */
const clockFor = (kind: Kind, call: Call) =>
  kind.clock === 'time-out' ? (call === 'save-signature' ? 120_000 : 30_000) + 1000 : kind.clock

/** True when the fault's answer stood in for the request, so the server never carried it out. */
const answeredInstead = (kind: Kind) =>
  (kind.fault.status !== undefined || kind.fault.body !== undefined) && kind.fault.store !== true

let users = 0
const timeouts = { receipt_timeout: 5, feedback_timeout: 5 }
const nextKiosk = () => kioskUser(`faults-${++users}`, timeouts)

async function printed(lines: string[], pattern: string) {
  const re = new RegExp(pattern)
  await expect
    .poll(() => lines.find((line) => re.test(line)), { message: `a console line /${pattern}/` })
    .toBeTruthy()
}

const never = (lines: string[], text: string) => expect(lines.some((line) => line.includes(text))).toBe(false)

const receiptFailure = (error: string) =>
  `nextState: ReceiptStateFailure recepit: \\{null\\},error: \\{${error}\\} `

const adverts = (page: Page) => expect(page.getByTestId('advert-page')).toBeVisible()
const signButton = (page: Page) => page.getByRole('button', { name: 'Sign', exact: true })
const signatureIds = async () => (await received()).signatures.map((s) => s.receipt_id)

interface Row {
  page: Page
  kind: Kind
  ends: Ends
  /** Sets the kind's fault for the next request of the call. */
  inject: () => Promise<void>
  /** Passes the kind's app time, if any, once the request has reached the server. */
  wait: () => Promise<void>
}

/** The look-up or the download under a fault, while a receipt waits on the server. */
async function receiptComes(call: 'require-signing' | 'show', { page, kind, ends, inject, wait }: Row) {
  const kiosk = await nextKiosk()
  const lines = await startKiosk(page, kiosk)
  await queueReceipt({ device_name: kiosk.device })
  await inject()
  await page.clock.runFor(10_000)
  await wait()
  if (ends === 'works') {
    // A held look-up: the next tick queues its look-up behind it; both then find the receipt.
    await expect(signButton(page)).toBeVisible()
    never(lines, 'nextState: ReceiptStateFailure')
    return
  }
  await printed(lines, receiptFailure(ends.fails))
  // Look-ups queued while a look-up hung run at once; otherwise the adverts wait for the next tick.
  if (call === 'show' || kind.clock === undefined) await adverts(page)
  await clearFaults()
  // The receipt still waits on the server: the next look-up brings it.
  await page.clock.runFor(10_000)
  await expect(signButton(page)).toBeVisible()
}

/** Each call: cause it under the fault, check where the device ends, and that it is back at work. */
const run: Record<Call, (row: Row) => Promise<void>> = {
  async login({ page, ends, inject, wait }) {
    const kiosk = await nextKiosk()
    const lines = consoleLines(page)
    await page.clock.install()
    await page.goto('/')
    await inject()
    await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
    await wait()
    if (ends === 'works') {
      await printed(lines, 'nextState: LoginStateLoading ')
      await adverts(page)
      never(lines, 'nextState: LoginStateFailure')
    } else {
      await printed(
        lines,
        `nextState: LoginStateFailure \\{ isLoading: false, isLoginButtonEnabled: false, error: ${ends.fails}, user: null \\}`,
      )
      await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${ends.fails}$`))
      // Nothing was stored: a restart comes back to the login screen.
      await page.reload()
      await clearFaults()
      await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
      await adverts(page)
    }
    await receiptArrives(page, kiosk)
  },

  'require-signing': (row) => receiptComes('require-signing', row),
  show: (row) => receiptComes('show', row),

  async 'save-signature'({ page, ends, inject, wait }) {
    const kiosk = await nextKiosk()
    const lines = await startKiosk(page, kiosk)
    const id = await receiptArrives(page, kiosk)
    await signReceipt(page)
    await inject()
    await page.getByRole('button', { name: 'Upload', exact: true }).tap()
    await wait()
    if (ends === 'works') {
      // Thanks and the rating only for a signature the server holds.
      await expect(page.getByRole('heading', { name: voteQuestion })).toBeVisible()
      never(lines, 'nextState: ReceiptStateFailure')
      expect(await signatureIds()).toEqual([id])
      expect(await vote(page, lines, 'Good')).toBe('thanks')
      await adverts(page)
      await receiptArrives(page, kiosk)
      return
    }
    await printed(lines, 'nextState: ReceiptStateUploading ')
    await printed(lines, receiptFailure(ends.fails))
    await adverts(page)
    expect(await signatureIds()).toEqual([])
    await clearFaults()
    // Not stored, so the receipt still waits: the next look-up brings it back to be signed again.
    await page.clock.runFor(10_000)
    await signReceipt(page)
    await uploadReceipt(page)
    expect(await signatureIds()).toEqual([id])
  },

  async 'mark-cancelled'({ page, ends, inject, wait }) {
    const kiosk = await nextKiosk()
    const lines = await startKiosk(page, kiosk)
    const id = await receiptArrives(page, kiosk)
    await inject()
    const cancel = () => page.getByRole('button', { name: 'Cancel', exact: true }).tap()
    const cancelled = async () => (await received()).cancellations.map((c) => c.receipt_id)
    await cancel()
    await wait()
    if (ends === 'works') {
      await printed(lines, 'nextState: ReceiptStateCancelUploadSuccess ')
      await adverts(page)
      expect(await cancelled()).toEqual([id])
      await receiptArrives(page, kiosk)
      return
    }
    await printed(lines, receiptFailure(ends.fails))
    await adverts(page)
    expect(await cancelled()).toEqual([])
    await clearFaults()
    await page.clock.runFor(10_000)
    await cancel()
    await printed(lines, 'nextState: ReceiptStateCancelUploadSuccess ')
    await adverts(page)
    expect(await cancelled()).toEqual([id])
  },

  async responses({ page, kind, ends, inject, wait }) {
    const kiosk = await nextKiosk()
    const lines = await startKiosk(page, kiosk)
    await receiptArrives(page, kiosk)
    await signReceipt(page)
    await uploadReceipt(page)
    await inject()
    const votes = async () => (await received()).votes.length
    const outcome = async () => {
      if (kind.clock === undefined) return vote(page, lines, 'Good')
      await page.getByRole('button', { name: 'Good', exact: true }).tap()
      await wait()
      await printed(lines, '^vote state VoteState(Success|Failure)$')
      return lines.includes('vote state VoteStateSuccess') ? 'thanks' : 'error'
    }
    if (ends === 'works') {
      // Any text with an accepted status is a success, whether or not the server kept the rating.
      expect(await outcome()).toBe('thanks')
      await expect(page.getByRole('heading', { name: voteQuestion })).toHaveCount(0)
      await adverts(page)
      expect(await votes()).toBe(answeredInstead(kind) ? 0 : 1)
      await receiptArrives(page, kiosk)
      return
    }
    expect(await outcome()).toBe('error')
    await printed(lines, `nextState: VoteStateFailure vote: Good, error: ${ends.fails} `)
    await clearFaults()
    // The page stays for another choice, which the server, well again, accepts.
    await page.clock.runFor(2500)
    await expect(page.getByText(voteError)).toHaveCount(0)
    expect(await vote(page, lines, 'Good')).toBe('thanks')
    await adverts(page)
    expect(await votes()).toBe(1)
  },

  async advertisements({ page, ends, inject, wait }) {
    const kiosk = await nextKiosk()
    await inject()
    const lines = await startKiosk(page, kiosk)
    await wait()
    if (ends === 'works') {
      await printed(lines, '^list updated$')
      await receiptArrives(page, kiosk)
      return
    }
    await printed(lines, `^${ends.fails}$`)
    // Without a list the carousel shows the contact image, and the look-up goes on.
    const slides = page.getByTestId('advert-page').locator('img')
    await expect(slides.first()).toHaveAttribute('src', /velmora-contact/)
    await expect(page.getByTestId('advert-page').locator('img[src*="/images/"]')).toHaveCount(0)
    expect(lines).not.toContain('list updated')
    await clearFaults()
    await receiptArrives(page, kiosk)
    // The next advert screen asks again and gets the list.
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap()
    await adverts(page)
    await printed(lines, '^list updated$')
  },
}

test.beforeEach(async () => {
  await resetServer()
})

for (const call of calls) {
  test.describe(call, () => {
    for (const kind of kinds) {
      const ends = kind.ends[call]
      if (ends === undefined) continue
      test(kind.name, async ({ page }) => {
        const time = clockFor(kind, call)
        let before = 0
        const inject = async () => {
          before = callCount(await received(), call)
          await injectFault({ call, times: 1, ...kind.fault })
        }
        // The client's timer starts with its request; time passed before that would not count.
        const wait = async () => {
          if (time === undefined) return
          await expect.poll(async () => callCount(await received(), call)).toBeGreaterThan(before)
          await page.clock.runFor(time)
        }
        await run[call]({ page, kind, ends, inject, wait })
      })
    }
  })
}

test('an accepted upload whose follow-up download fails: the server keeps the signature', async ({
  page,
}) => {
  const kiosk = await nextKiosk()
  const lines = await startKiosk(page, kiosk)
  const id = await receiptArrives(page, kiosk)
  await signReceipt(page)
  await injectFault({ call: 'show', status: 500, times: 1 })
  await page.getByRole('button', { name: 'Upload', exact: true }).tap()
  await printed(lines, receiptFailure('Unauthorized error'))
  await adverts(page)
  await page.clock.runFor(30_000)
  expect(await signatureIds()).toEqual([id])
  // Signed on the server, so no look-up offers it again.
  await expect(signButton(page)).toHaveCount(0)
  await receiptArrives(page, kiosk)
})
