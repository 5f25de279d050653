import { expect, type Page } from '@playwright/test'

import { testApiUrl, testServerOrigin } from '../dev/ports'
import { drawStroke } from '../test_support/kiosk'

export const serverOrigin = testServerOrigin
export const apiUrl = testApiUrl
export { demoUser } from '../dev/seed_data'

async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serverOrigin}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`)
  const text = await response.text()
  return (text ? JSON.parse(text) : undefined) as T
}

export type Received = {
  signatures: { receipt_id: string; signature: string; device_name: string }[]
  cancellations: { receipt_id: string; device_name: string }[]
  votes: { response: string; email: string }[]
  requests: { method: string; path: string; call: string }[]
}

export type Fault = {
  call: string
  status?: number
  body?: string
  contentType?: string
  delayMs?: number
  drop?: boolean
  times?: number
  /** The text body is sent as Latin-1 bytes. */
  encoding?: 'utf8' | 'latin1'
  /** The body is sent this many times over. */
  repeat?: number
  /** The request takes effect before the fault's answer replaces the real one. */
  store?: boolean
}

export const resetServer = () => control('POST', 'reset')
export const addUser = (user: {
  email: string
  password: string
  name?: string
  receipt_timeout?: number | null
  feedback_timeout?: number | null
}) => control<Record<string, unknown>>('POST', 'users', user)
export const queueReceipt = (receipt: { device_name: string; html?: string; receipt_number?: string }) =>
  control<{ id: number }>('POST', 'receipts', receipt)
export const received = () => control<Received>('GET', 'received')
export const injectFault = (fault: Fault) => control('POST', 'faults', fault)
export const clearFaults = () => control('DELETE', 'faults')
/** The server serves the app from `dir` instead, until the next reset. */
export const deployApp = (dir: string) => control('POST', 'app', { dir })
export const setAdverts = (adverts: {
  urls?: string[]
  count?: number
  survey_url?: string | null
  meta?: boolean
}) => control('POST', 'adverts', adverts)

/** Collects every console line the page prints, from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/** A finger that lands on the right edge and drags to the left, as real touch events. */
export async function swipeFromRightEdge(page: Page) {
  const viewport = page.viewportSize()
  if (!viewport) throw new Error('swipeFromRightEdge: the page has no viewport')
  const y = viewport.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: viewport.width - 4, y }],
  })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: viewport.width - 4 - 35 * i, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Types the three fields of the login form and presses LOGIN. */
export async function loginByHand(page: Page, email: string, password: string, deviceName: string) {
  await page.getByLabel('Username*').fill(email)
  await page.getByLabel('Password*').fill(password)
  await page.getByLabel('Device Name*').fill(deviceName)
  await page.getByRole('button', { name: 'LOGIN' }).click()
}

/** How many requests of one call the server received. */
export const callCount = (got: Received, call: string) =>
  got.requests.filter((request) => request.call === call).length

/** Stops the page's clock where it is: no timer or frame callback runs until runFor/resume. */
export async function pauseClock(page: Page): Promise<void> {
  // After a resume the clock's own count can run a little ahead of what the page last read.
  for (const ahead of [1, 100, 1000]) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (error) {
      if (ahead === 1000) throw error
    }
  }
}

export type Kiosk = { email: string; password: string; device: string }

/** A new user on the server for one test: `name` makes its e-mail and device name. */
export async function kioskUser(
  name: string,
  timeouts: { receipt_timeout?: number; feedback_timeout?: number } = {},
): Promise<Kiosk> {
  const kiosk = { email: `${name}@velmora.test`, password: `${name}-secret`, device: `kiosk-${name}` }
  await addUser({ email: kiosk.email, password: kiosk.password, ...timeouts })
  return kiosk
}

/** A fresh kiosk under Playwright's clock: logged in by hand, showing the adverts. */
export async function startKiosk(page: Page, kiosk: Kiosk): Promise<string[]> {
  const lines = consoleLines(page)
  await page.clock.install()
  await page.goto('/')
  await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
  await expect(page.getByTestId('advert-page')).toBeVisible()
  return lines
}

/** The next 10-second look-up finds the receipt queued for this kiosk. */
export async function receiptArrives(page: Page, kiosk: Kiosk): Promise<number> {
  const { id } = await queueReceipt({ device_name: kiosk.device })
  await page.clock.runFor(10_000)
  await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeEnabled()
  return id
}

/** Sign, a stroke on the pad, Save: back on the receipt with Upload enabled. */
export async function signReceipt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign', exact: true }).tap()
  const pad = page.getByTestId('signature-pad-box')
  await expect(pad).toBeVisible()
  await drawStroke(page, pad)
  await page.getByRole('button', { name: 'Save', exact: true }).tap()
  await expect(page.getByRole('button', { name: 'Upload', exact: true })).toBeEnabled()
}

export const voteQuestion = 'How Was Our Service?'
const voteThanks = 'Thank you for your feedback!!'
export const voteError =
  'There was an error saving your vote. Please try again or contact administrator fore help.'

/** Upload: the signature goes to the server and the vote screen opens. */
export async function uploadReceipt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload', exact: true }).tap()
  await expect(page.getByRole('heading', { name: voteQuestion })).toBeVisible()
}

/** Taps a face and waits for the machine's answer, with the clock held so the bar can be read. */
export async function vote(
  page: Page,
  lines: string[],
  face: 'Bad' | 'Avg' | 'Good',
): Promise<'thanks' | 'error'> {
  const before = lines.length
  await pauseClock(page)
  await page.getByRole('button', { name: face, exact: true }).tap()
  const outcome = () => {
    const states = lines.slice(before).filter((line) => /^vote state VoteState(Success|Failure)$/.test(line))
    return states.at(-1)
  }
  await expect.poll(outcome).toMatch(/Success|Failure/)
  // The reaction runs after the next frame.
  await page.clock.runFor(20)
  const thanks = outcome()?.endsWith('Success') === true
  await expect(page.getByText(thanks ? voteThanks : voteError)).toBeVisible()
  await page.clock.resume()
  return thanks ? 'thanks' : 'error'
}
