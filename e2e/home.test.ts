/*
 * Exercises a logged-in kiosk's home screen: the periodic receipt look-up, the settings drawer and
 * log-out. Each test makes its own user and starts the kiosk, then judges the result from the
 * visible page, the console lines gathered since start and the requests the test server recorded.
 * The exact counts rely on the server being reset before each test. The polling test also needs
 * the page clock held, because a look-up fired by real time would upset its totals.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  callCount,
  kioskUser,
  queueReceipt,
  received,
  resetServer,
  startKiosk,
  swipeFromRightEdge,
} from './support'

const timeouts = { receipt_timeout: 2, feedback_timeout: 1 }

/**
 * Fetches the server's record anew on each call, so it can be handed to expect.poll, which retries
 * until a request still under way has been counted.
 */
const lookUps = async () => callCount(await received(), 'require-signing')
const count = (lines: string[], line: string) => lines.filter((candidate) => candidate === line).length

/** Holds the page's clock: from here on only runFor moves timers. */
async function holdClock(page: Page) {
  const now = await page.evaluate(() => Date.now())
  // The page's clock keeps running between the read and the pause, and pauseAt refuses a moment
  // already past. The 250 ms margin keeps the target ahead.
  await page.clock.pauseAt(now + 250)
}

test.beforeEach(async () => {
  await resetServer()
})

test('the look-up runs at start and every 10 s, stops while a receipt is shown, and a fresh advert screen comes back', async ({
  page,
}) => {
  const kiosk = await kioskUser('home-poll', timeouts)
  const lines = await startKiosk(page, kiosk)
  await expect.poll(lookUps).toBe(1)
  await holdClock(page)
  await page.clock.runFor(30_000)
  // One look-up at start plus those at 10, 20 and 30 s make four. The timer's own log line appears
  // only three times, as the first look-up does not come from the timer.
  await expect.poll(lookUps).toBe(4)
  expect(
    lines.filter((line) => line.startsWith('advert check for receipt timer. i am called ')),
  ).toHaveLength(3)
  expect(lines.at(-1)).not.toBe('advert disposed')
  expect(count(lines, 'Advert state initialized')).toBe(1)

  await queueReceipt({ device_name: kiosk.device })
  await page.clock.runFor(10_000)
  await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeEnabled()
  await expect(page.getByTestId('advert-page')).toHaveCount(0)
  expect(lines).toContain('in main if in build in home page')
  expect(count(lines, 'advert disposed')).toBe(1)
  // The home screen is rebuilt for the new state before its old body leaves.
  expect(lines.indexOf('receiptstate in home page: ReceiptStateRequireSigning.')).toBeLessThan(
    lines.indexOf('advert disposed'),
  )
  // The advert screen never builds for the waiting receipt: it has left by then.
  expect(lines).not.toContain(' receipt state in adverts: ReceiptStateRequireSigning')

  await page.clock.runFor(30_000)
  // The fifth look-up found the receipt. Another 30 s would have added three if the timer were
  // still running.
  expect(await lookUps()).toBe(5)

  await page.getByRole('button', { name: 'Cancel', exact: true }).tap()
  await expect(page.getByTestId('advert-page')).toBeVisible()
  expect(count(lines, 'Advert state initialized')).toBe(2)
  await expect.poll(async () => callCount(await received(), 'advertisements')).toBe(2)
  // The new advert screen waits a full period before asking: the count is still 5 here and reaches
  // 6 only after ten more seconds.
  expect(await lookUps()).toBe(5)
  await page.clock.runFor(10_000)
  await expect.poll(lookUps).toBe(6)
})

test('a swipe from the right edge opens the settings drawer: the settings view, back, and log-out', async ({
  page,
}) => {
  const kiosk = await kioskUser('home-drawer', timeouts)
  const lines = await startKiosk(page, kiosk)
  const heading = page.getByText('Tavro Mobile Settings')
  await expect(heading).toBeHidden()

  await swipeFromRightEdge(page)
  await expect(heading).toBeVisible()
  await page.getByRole('button', { name: 'User Settings' }).tap()
  await expect(page.getByLabel('Username*')).toHaveValue(kiosk.email)
  await expect(page.getByLabel('Device Name*')).toHaveValue(kiosk.device)
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeDisabled()

  await page.goBack()
  await expect(page.getByTestId('login-page')).toHaveCount(0)
  await expect(heading).toBeVisible()
  // The advert screen stayed underneath, with its timer.
  expect(count(lines, 'Advert state initialized')).toBe(1)

  await page.getByRole('button', { name: 'Log out' }).tap()
  await expect(page.getByLabel('Username*')).toHaveValue('')
  await expect(page.getByTestId('home-page')).toHaveCount(0)
  expect(lines).toContain('advert disposed')
})

test('the drawer left open under the settings view does not take the focus from its fields', async ({
  page,
}) => {
  const kiosk = await kioskUser('home-drawer-focus', timeouts)
  await startKiosk(page, kiosk)
  await swipeFromRightEdge(page)
  await page.getByRole('button', { name: 'User Settings' }).tap()
  const deviceName = page.getByLabel('Device Name*')
  await deviceName.tap()
  // Keys go to whatever holds the focus, unlike fill, which targets the field itself. If the
  // drawer took the focus back, the suffix would be missing from the value.
  await page.keyboard.type('-2')
  await expect(deviceName).toBeFocused()
  await expect(deviceName).toHaveValue(kiosk.device + '-2')
})

test('a failed log-out shows its error in an alert dialog and keeps the home screen', async ({ page }) => {
  const kiosk = await kioskUser('home-logout-fails', timeouts)
  const lines = await startKiosk(page, kiosk)
  await page.evaluate(() => {
    const removeItem = Storage.prototype.removeItem
    // Patched after the start, so logging in is unaffected. Only the stored user's key throws;
    // other keys reach the original method with their own storage object as receiver.
    Storage.prototype.removeItem = function (key: string) {
      if (key === 'TAVRO_USER') throw new Error('the device store is locked')
      removeItem.call(this, key)
    }
  })

  await swipeFromRightEdge(page)
  await page.getByRole('button', { name: 'Log out' }).tap()
  const dialog = page.getByRole('dialog').filter({ has: page.getByLabel('Error') })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveText('Error: the device store is locked')
  expect(lines).toContain('in auth bloc error if in home page')
  const heard = lines.filter((line) => line.startsWith('auth bloc state listener in home page: '))
  // The listener logs each state it hears, so the last line is the one for the failed log-out.
  expect(heard.at(-1)).toContain('hasError: true, exception: Error: the device store is locked')

  // A tap outside closes it; the home screen is still there, not built anew.
  await page.touchscreen.tap(20, 20)
  await expect(dialog).toHaveCount(0)
  await expect(page.getByTestId('home-page')).toBeVisible()
  expect(count(lines, 'Advert state initialized')).toBe(1)
})
