/*
 * Takes a receipt from arrival to its end: signed and uploaded, cancelled by hand, or cancelled by
 * the no-sign time-out. Tests start a kiosk, let a receipt arrive, act on the page and compare the
 * server's record with the console lines. Time moves through the page's clock, and a period can
 * only pass once the app has read it and set its timer, so several tests wait for that log line
 * first.
 */
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { drawStroke } from '../test_support/kiosk'
import {
  callCount,
  injectFault,
  kioskUser,
  pauseClock,
  receiptArrives,
  received,
  resetServer,
  signReceipt,
  startKiosk,
  uploadReceipt,
  voteQuestion,
} from './support'

/**
 * The receipt time-out counts in minutes: a value of 1 passes when the clock runs for 01:00.
 */
const timeouts = { receipt_timeout: 1, feedback_timeout: 5 }

/**
 * Without exact, a name matches as a substring in any letter case, so "Sign" could also find a
 * longer label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const cancellations = async () => (await received()).cancellations.length

/** The pad's own box in logical pixels: inside the green box's border. */
const padSize = (page: Page) =>
  page.getByTestId('signature-pad-box').evaluate((box) => {
    const pad = box.firstElementChild?.getBoundingClientRect()
    return pad ? { width: Math.round(pad.width), height: Math.round(pad.height) } : undefined
  })

test.beforeEach(async () => {
  await resetServer()
})

test('a customer signs with touch strokes, sees the signature in the receipt and uploads it as a PNG', async ({
  page,
}) => {
  const kiosk = await kioskUser('signer', timeouts)
  const lines = await startKiosk(page, kiosk)
  const id = await receiptArrives(page, kiosk)
  await expect(button(page, 'Upload')).toBeDisabled()

  await button(page, 'Sign').tap()
  await expect(button(page, 'Save')).toBeDisabled()
  // Measured while the pad is on screen, since Save closes it. The exported PNG must have these
  // same dimensions.
  const size = await padSize(page)
  await drawStroke(page, page.getByTestId('signature-pad-box'))
  await button(page, 'Save').tap()
  await expect(button(page, 'Upload')).toBeEnabled()
  expect(lines.some((line) => line.startsWith('signature back in home page: iVBORw0KGgo'))).toBe(true)
  expect(
    lines.some((line) => line.startsWith('signature with format back in home page: data:image/png;base64,')),
  ).toBe(true)
  await expect(button(page, 'Change')).toBeEnabled()
  await expect(page.getByTestId('receipt-html').locator('img[alt="signature"]')).toBeVisible()
  expect(lines).toContain('receiptstate in receipt signing page: ReceiptStateSigned.')

  await uploadReceipt(page)
  const got = await received()
  expect(got.signatures).toHaveLength(1)
  expect(got.signatures[0]).toMatchObject({ receipt_id: id, device_name: kiosk.device })
  const signature = got.signatures[0]?.signature ?? ''
  expect(signature.startsWith('data:image/png;base64,')).toBe(true)
  const png = PNG.sync.read(Buffer.from(signature.slice('data:image/png;base64,'.length), 'base64'))
  expect({ width: png.width, height: png.height }).toEqual(size)
  let ink = 0
  // Each pixel takes four bytes: red, green, blue and alpha. For the third pixel i is 8 and its
  // alpha is at 11. Fully transparent pixels are skipped, and all others must be pure black, even
  // the partly transparent ones at a stroke's edge.
  for (let i = 0; i < png.data.length; i += 4) {
    if ((png.data[i + 3] ?? 0) === 0) continue
    ink += 1
    // Strokes only: the pad box's green never reaches the image.
    expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([0, 0, 0])
  }
  // An image of the right size but without strokes would pass every check above, so a minimum of
  // inked pixels is required.
  expect(ink).toBeGreaterThan(50)
  expect(got.cancellations).toEqual([])
  expect(lines).toContain('receipt signing page. I am disposed')
})

for (const [name, act] of [
  ['Cancel', (page: Page) => button(page, 'Cancel').tap()],
  ['the no-sign time-out', (page: Page) => page.clock.runFor('01:00')],
] as const) {
  test(`${name} marks the receipt cancelled and brings the adverts back`, async ({ page }) => {
    const kiosk = await kioskUser(name === 'Cancel' ? 'canceller' : 'idler', timeouts)
    const lines = await startKiosk(page, kiosk)
    const id = await receiptArrives(page, kiosk)
    // The timer is set only after the period has been read. Moving the clock earlier would spend
    // the minute before there is a timer to fire.
    await expect.poll(() => lines.includes('receipt timeout from server 1')).toBe(true)
    await act(page)
    await expect(page.getByTestId('advert-page')).toBeVisible()
    expect(lines).toContain('cancel requested')
    expect((await received()).cancellations).toEqual([{ receipt_id: id, device_name: kiosk.device }])
  })
}

test('the no-sign time-out passing during a slow upload cancels nothing: the receipt stays signed', async ({
  page,
}) => {
  const kiosk = await kioskUser('slow-upload', timeouts)
  const lines = await startKiosk(page, kiosk)
  const id = await receiptArrives(page, kiosk)
  await signReceipt(page)
  // Set before the tap so that it catches the upload. It applies to one call only and holds that
  // answer back for three seconds.
  await injectFault({ call: 'save-signature', delayMs: 3000, times: 1 })
  await button(page, 'Upload').tap()
  // The clock may move only once the server has the request, so that the time-out really falls
  // within the upload.
  await expect.poll(async () => callCount(await received(), 'save-signature')).toBe(1)
  const ticks = () => lines.filter((line) => line.startsWith('cancel receipt timer. i am called ')).length
  // The period, restarted for the upload, passes while the server still holds the request.
  await page.clock.runFor('01:05')
  // The timer did fire, so the missing cancellation below comes from how the uploading state
  // handles it and not from a timer that never ran.
  expect(ticks()).toBe(1)
  expect(lines).toContain('receiptstate in receipt signing page: ReceiptStateUploading.')
  await expect(page.getByRole('heading', { name: voteQuestion })).toBeVisible()
  expect(lines.filter((line) => line === 'cancel requested')).toEqual([])
  const got = await received()
  expect(got.signatures.map((signature) => signature.receipt_id)).toEqual([id])
  expect(got.cancellations).toEqual([])
  expect(callCount(got, 'mark-cancelled')).toBe(0)
})

test('in landscape the receipt takes three quarters of the width and the buttons the last quarter', async ({
  page,
}) => {
  const kiosk = await kioskUser('landscape', timeouts)
  await startKiosk(page, kiosk)
  await receiptArrives(page, kiosk)
  const width = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.width
  expect(page.viewportSize()?.width).toBe(1280)
  // Three quarters of 1280 is 960, which leaves 320 for the buttons.
  expect(await width('receipt-html')).toBe(960)
  expect(await width('receipt-button-column')).toBe(320)
})

test('a rotation switches the layout and starts the no-sign period again', async ({ page }) => {
  const kiosk = await kioskUser('rotator', timeouts)
  const lines = await startKiosk(page, kiosk)
  await receiptArrives(page, kiosk)
  await expect(page.getByTestId('receipt-button-column')).toBeVisible()
  await expect.poll(() => lines.includes('receipt timeout from server 1')).toBe(true)

  await page.clock.runFor('00:50')
  await page.setViewportSize({ width: 800, height: 1280 })
  await expect(page.getByTestId('receipt-button-bar')).toBeVisible()
  await expect(page.getByTestId('receipt-button-column')).toHaveCount(0)
  expect(lines).toContain('portrait')
  // By now 65 s have passed since the receipt came, more than the original minute, but only 15 s
  // since the rotation. Another 50 s brings the new period to 65 s, and the cancellation follows.
  await page.clock.runFor('00:15')
  expect(await cancellations()).toBe(0)
  await page.clock.runFor('00:50')
  await expect.poll(cancellations).toBe(1)
  await expect(page.getByTestId('advert-page')).toBeVisible()
})

test('two builds before the period is known leave one no-sign timer', async ({ page }) => {
  const kiosk = await kioskUser('rebuilder', timeouts)
  const lines = await startKiosk(page, kiosk)
  await receiptArrives(page, kiosk)
  // Returns a function rather than a number, so that expect.poll counts the lines afresh on each
  // try.
  const count = (prefix: string) => () => lines.filter((line) => line.startsWith(prefix)).length
  const builds = count('receiptstate in receipt signing page: ')
  const periodReads = count('receipt timeout from server 1')
  await expect.poll(periodReads).toBeGreaterThan(0)
  // With the clock paused, the zero-delay task that each build leaves behind cannot run, so both
  // builds happen before either task reads the period.
  await pauseClock(page)
  const [buildsBefore, readsBefore] = [builds(), periodReads()]
  // Both new sizes are still landscape, so each change causes one more build without switching the
  // layout.
  await page.setViewportSize({ width: 1200, height: 800 })
  await expect.poll(builds).toBe(buildsBefore + 1)
  await page.setViewportSize({ width: 1100, height: 800 })
  await expect.poll(builds).toBe(buildsBefore + 2)
  expect(periodReads()).toBe(readsBefore)

  // Both zero-delay tasks run now and read the period; only then may the period pass.
  await page.clock.runFor(10)
  await expect.poll(periodReads).toBe(readsBefore + 2)
  await page.clock.runFor('01:00')
  await expect(page.getByTestId('advert-page')).toBeVisible()
  // If each build had left its own timer, two would fire within this minute and the line would
  // appear twice.
  expect(lines.filter((line) => line === 'cancel requested')).toHaveLength(1)
  const got = await received()
  expect(got.cancellations).toHaveLength(1)
  expect(callCount(got, 'mark-cancelled')).toBe(1)
})
