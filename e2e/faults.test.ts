import { expect, test, type Page } from '@playwright/test'
import {
  addUser,
  clearFaults,
  consoleLines,
  injectFault,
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
  type Kiosk,
} from './support'

// The server's faults, each for one request. "held" answers properly, but only after the app's
// clock has passed more than one 10-second look-up period (the delay is real time; the clock is
// moved on meanwhile).
const kinds = [
  { name: '500', fault: { status: 500 } },
  { name: '401 with a message', fault: { status: 401, body: '{"message":"Token expired."}' } },
  { name: '401 without a message', fault: { status: 401, body: '{}' } },
  {
    name: 'a body that is not JSON',
    fault: { status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' },
  },
  // Chromium sends a request again, once, when a reused connection closes without an answer.
  { name: 'a dropped connection', fault: { drop: true, times: 2 } },
  { name: 'a held reply', fault: { delayMs: 1500 } },
] as const satisfies readonly { name: string; fault: Omit<Fault, 'call'> }[]

type KindName = (typeof kinds)[number]['name']
/** A pattern for the failure's text, or what the device does instead of failing. */
type Outcome = string

const unauthorized = 'Unauthorized error'
const notJson = 'SyntaxError: [^}]*'
const dropped = 'TypeError: Failed to fetch'

let users = 0
async function kioskUser(): Promise<Kiosk> {
  users++
  const kiosk = {
    email: `faults-${users}@velmora.test`,
    password: 'fault-secret',
    device: `kiosk-faults-${users}`,
  }
  await addUser({ email: kiosk.email, password: kiosk.password, receipt_timeout: 5, feedback_timeout: 5 })
  return kiosk
}

const fault = (call: string, kind: (typeof kinds)[number]) => injectFault({ call, times: 1, ...kind.fault })

async function printed(lines: string[], pattern: string) {
  const re = new RegExp(pattern)
  await expect
    .poll(() => lines.find((line) => re.test(line)), { message: `a console line /${pattern}/` })
    .toBeTruthy()
}

const receiptFailure = (error: string) =>
  `nextState: ReceiptStateFailure recepit: \\{null\\},error: \\{${error}\\} `

/** Moves the app's clock past one look-up period while a held reply is still on its way. */
const holdBeyondPeriod = (page: Page) => page.clock.runFor(12_000)

const adverts = (page: Page) => expect(page.getByTestId('advert-page')).toBeVisible()

test.beforeEach(async () => {
  await resetServer()
})

test.describe('login', () => {
  const outcomes: Record<KindName, Outcome> = {
    '500': 'Invalid username and or password!',
    '401 with a message': 'Invalid username and or password!',
    '401 without a message': 'Invalid username and or password!',
    'a body that is not JSON': notJson,
    'a dropped connection': dropped,
    'a held reply': 'held',
  }
  for (const kind of kinds) {
    test(kind.name, async ({ page }) => {
      const kiosk = await kioskUser()
      const lines = consoleLines(page)
      await page.clock.install()
      await page.goto('/')
      await fault('login', kind)
      await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
      const outcome = outcomes[kind.name]
      if (outcome === 'held') {
        await holdBeyondPeriod(page)
        await printed(lines, 'nextState: LoginStateLoading ')
        await adverts(page)
        expect(lines.some((line) => line.includes('nextState: LoginStateFailure'))).toBe(false)
        return
      }
      await printed(
        lines,
        `nextState: LoginStateFailure \\{ isLoading: false, isLoginButtonEnabled: false, error: ${outcome}, user: null \\}`,
      )
      await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${outcome}$`))
      await clearFaults()
      // Back to work: the next attempt logs in.
      await page.getByRole('button', { name: 'LOGIN' }).click()
      await adverts(page)
    })
  }
})

test.describe('require-signing (the look-up)', () => {
  const outcomes: Record<KindName, Outcome> = {
    '500': 'Exception: Error fetching require signing',
    '401 with a message': unauthorized,
    '401 without a message': unauthorized,
    'a body that is not JSON': notJson,
    'a dropped connection': dropped,
    'a held reply': 'held',
  }
  for (const kind of kinds) {
    test(kind.name, async ({ page }) => {
      const kiosk = await kioskUser()
      const lines = await startKiosk(page, kiosk)
      await queueReceipt({ device_name: kiosk.device })
      await fault('require-signing', kind)
      await page.clock.runFor(10_000)
      const outcome = outcomes[kind.name]
      if (outcome === 'held') {
        // The next tick queues its look-up behind the held one; both then find the receipt.
        await holdBeyondPeriod(page)
        await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeVisible()
        expect(lines.some((line) => line.includes('nextState: ReceiptStateFailure'))).toBe(false)
        return
      }
      await printed(lines, receiptFailure(outcome))
      await adverts(page)
      await clearFaults()
      await page.clock.runFor(10_000)
      await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeVisible()
    })
  }
})

test.describe('show (the download)', () => {
  const outcomes: Record<KindName, Outcome> = {
    '500': unauthorized,
    '401 with a message': unauthorized,
    '401 without a message': unauthorized,
    'a body that is not JSON': notJson,
    'a dropped connection': dropped,
    'a held reply': 'held',
  }
  for (const kind of kinds) {
    test(kind.name, async ({ page }) => {
      const kiosk = await kioskUser()
      const lines = await startKiosk(page, kiosk)
      await queueReceipt({ device_name: kiosk.device })
      await fault('show', kind)
      await page.clock.runFor(10_000)
      const outcome = outcomes[kind.name]
      if (outcome === 'held') {
        await expect(page.getByTestId('loading-veil')).toBeVisible()
        await holdBeyondPeriod(page)
        await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeVisible()
        expect(lines.some((line) => line.includes('nextState: ReceiptStateFailure'))).toBe(false)
        return
      }
      await printed(lines, receiptFailure(outcome))
      await adverts(page)
      await clearFaults()
      // The receipt still waits on the server: the next look-up downloads it again.
      await page.clock.runFor(10_000)
      await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeVisible()
    })
  }
})

test.describe('save-signature (the upload)', () => {
  // The upload's reply body is never read: an accepted status is success whatever it holds.
  const outcomes: Record<KindName, Outcome> = {
    '500': unauthorized,
    '401 with a message': unauthorized,
    '401 without a message': unauthorized,
    'a body that is not JSON': 'vote',
    'a dropped connection': dropped,
    'a held reply': 'vote',
  }
  for (const kind of kinds) {
    test(kind.name, async ({ page }) => {
      const kiosk = await kioskUser()
      const lines = await startKiosk(page, kiosk)
      await receiptArrives(page, kiosk)
      await signReceipt(page)
      await fault('save-signature', kind)
      await page.getByRole('button', { name: 'Upload', exact: true }).tap()
      const outcome = outcomes[kind.name]
      if (outcome === 'vote') {
        if (kind.name === 'a held reply') await holdBeyondPeriod(page)
        await expect(page.getByRole('heading', { name: voteQuestion })).toBeVisible()
        expect(lines.some((line) => line.includes('nextState: ReceiptStateFailure'))).toBe(false)
        return
      }
      await printed(lines, 'nextState: ReceiptStateUploading ')
      await printed(lines, receiptFailure(outcome))
      await adverts(page)
      expect((await received()).signatures).toEqual([])
      await clearFaults()
      // Not stored, so the receipt still waits: the next look-up brings it back to be signed again.
      await page.clock.runFor(10_000)
      await signReceipt(page)
      await uploadReceipt(page)
      expect((await received()).signatures).toHaveLength(1)
    })
  }

  test('accepted, but the follow-up download fails: the server keeps the signature', async ({ page }) => {
    const kiosk = await kioskUser()
    const lines = await startKiosk(page, kiosk)
    const id = await receiptArrives(page, kiosk)
    await signReceipt(page)
    await injectFault({ call: 'show', status: 500, times: 1 })
    await page.getByRole('button', { name: 'Upload', exact: true }).tap()
    await printed(lines, receiptFailure(unauthorized))
    await adverts(page)
    await page.clock.runFor(30_000)
    const got = await received()
    expect(got.signatures.map((s) => s.receipt_id)).toEqual([id])
    // Signed on the server, so no look-up offers it again.
    await expect(page.getByRole('button', { name: 'Sign', exact: true })).toHaveCount(0)
    await receiptArrives(page, kiosk)
  })
})

test.describe('mark-cancelled (the cancellation)', () => {
  const outcomes: Record<KindName, Outcome> = {
    '500': unauthorized,
    '401 with a message': unauthorized,
    '401 without a message': unauthorized,
    'a body that is not JSON': notJson,
    'a dropped connection': dropped,
    'a held reply': 'held',
  }
  for (const kind of kinds) {
    test(kind.name, async ({ page }) => {
      const kiosk = await kioskUser()
      const lines = await startKiosk(page, kiosk)
      const id = await receiptArrives(page, kiosk)
      await fault('mark-cancelled', kind)
      await page.getByRole('button', { name: 'Cancel', exact: true }).tap()
      const outcome = outcomes[kind.name]
      if (outcome === 'held') {
        await holdBeyondPeriod(page)
        await printed(lines, 'nextState: ReceiptStateCancelUploadSuccess ')
        await adverts(page)
        expect((await received()).cancellations.map((c) => c.receipt_id)).toEqual([id])
        return
      }
      await printed(lines, receiptFailure(outcome))
      await adverts(page)
      expect((await received()).cancellations).toEqual([])
      await clearFaults()
      await page.clock.runFor(10_000)
      await page.getByRole('button', { name: 'Cancel', exact: true }).tap()
      await printed(lines, 'nextState: ReceiptStateCancelUploadSuccess ')
      await adverts(page)
      expect((await received()).cancellations.map((c) => c.receipt_id)).toEqual([id])
    })
  }
})

test.describe('responses (the rating)', () => {
  // The rating's reply is plain text: any non-empty body with an accepted status is a success.
  const rows = [
    ...kinds,
    { name: 'an accepted empty body', fault: { status: 200, body: '', contentType: 'text/plain' } },
  ] as const
  const outcomes: Record<(typeof rows)[number]['name'], Outcome> = {
    '500': 'Exception: Error saving vote',
    '401 with a message': 'Exception: Error saving vote',
    '401 without a message': 'Exception: Error saving vote',
    'a body that is not JSON': 'thanks',
    'a dropped connection': dropped,
    'a held reply': 'held',
    'an accepted empty body': '',
  }
  for (const row of rows) {
    test(row.name, async ({ page }) => {
      const kiosk = await kioskUser()
      const lines = await startKiosk(page, kiosk)
      await receiptArrives(page, kiosk)
      await signReceipt(page)
      await uploadReceipt(page)
      await injectFault({ call: 'responses', times: 1, ...row.fault })
      const outcome = outcomes[row.name]
      if (outcome === 'held') {
        await page.getByRole('button', { name: 'Good', exact: true }).tap()
        await holdBeyondPeriod(page)
        await printed(lines, '^vote state VoteStateSuccess$')
        await expect(page.getByRole('heading', { name: voteQuestion })).toHaveCount(0)
        await adverts(page)
        expect((await received()).votes).toHaveLength(1)
        return
      }
      if (outcome === 'thanks') {
        expect(await vote(page, lines, 'Good')).toBe('thanks')
        await adverts(page)
        return
      }
      expect(await vote(page, lines, 'Good')).toBe('error')
      await printed(lines, `nextState: VoteStateFailure vote: Good, error: ${outcome} `)
      await clearFaults()
      // The page stays for another choice, which the server, well again, accepts.
      await page.clock.runFor(2500)
      await expect(page.getByText(voteError)).toHaveCount(0)
      expect(await vote(page, lines, 'Good')).toBe('thanks')
      await adverts(page)
      expect((await received()).votes).toHaveLength(1)
    })
  }
})

test.describe('advertisements (the advert list)', () => {
  const outcomes: Record<KindName, Outcome> = {
    '500': '^UnAuthorizedException$',
    '401 with a message': '^UnAuthorizedException$',
    '401 without a message': '^UnAuthorizedException$',
    'a body that is not JSON': `^${notJson}`,
    'a dropped connection': `^${dropped}$`,
    'a held reply': 'held',
  }
  for (const kind of kinds) {
    test(kind.name, async ({ page }) => {
      const kiosk = await kioskUser()
      await fault('advertisements', kind)
      const lines = await startKiosk(page, kiosk)
      const outcome = outcomes[kind.name]
      if (outcome === 'held') {
        await holdBeyondPeriod(page)
        await printed(lines, '^list updated$')
        return
      }
      await printed(lines, outcome)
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
    })
  }
})
