/*
 * Walks a receipt along its whole road, from arrival through signature, upload and rating back to
 * the adverts, and along the side roads where the customer cancels, does nothing or meets a failed
 * rating. The tests drive the page through shared steps and then read the server's record, since
 * the screen alone can't show a call made twice. Time-outs are tested by running the page clock,
 * in several tests well beyond the end, so that a timer left behind would show up as an extra call
 * or log line.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  callCount,
  injectFault,
  kioskUser,
  receiptArrives,
  received,
  resetServer,
  signReceipt,
  startKiosk,
  uploadReceipt,
  vote,
  voteError,
  voteQuestion,
} from './support'

// Whole minutes are the server's unit; one minute keeps both time-outs short under the clock.
const timeouts = { receipt_timeout: 1, feedback_timeout: 1 }

/**
 * The prefix iVBORw0KGgo is the Base64 form of the eight bytes that open a PNG, so a data URL that
 * only claims to be one fails.
 */
const pngSignature = /^data:image\/png;base64,iVBORw0KGgo[A-Za-z0-9+/]+={0,2}$/

async function backToAdverts(page: Page) {
  await expect(page.getByRole('heading', { name: voteQuestion })).toHaveCount(0)
  await expect(page.getByTestId('advert-page')).toBeVisible()
}

/** The look-up runs again after the vote screen has gone: a request for the waiting receipt follows it. */
async function lookUpFollows(call: string) {
  await expect
    .poll(async () => {
      // Compares positions in the request log: with require-signing last at 7 and the given call
      // last at 5, the look-up has resumed. A call that is absent counts as -1, so the caller must
      // make sure it was made before.
      const calls = (await received()).requests.map((request) => request.call)
      return calls.lastIndexOf('require-signing') > calls.lastIndexOf(call)
    })
    .toBe(true)
}

test.beforeEach(async () => {
  await resetServer()
})

test('sign, upload and rate "Good": the server holds one signature and one rating, then adverts again', async ({
  page,
}) => {
  const kiosk = await kioskUser('road-good', timeouts)
  const lines = await startKiosk(page, kiosk)
  const id = await receiptArrives(page, kiosk)
  await signReceipt(page)
  await uploadReceipt(page)
  expect(await vote(page, lines, 'Good')).toBe('thanks')
  await backToAdverts(page)
  await lookUpFollows('responses')

  const got = await received()
  expect(got.signatures).toHaveLength(1)
  expect(got.signatures[0]).toMatchObject({ receipt_id: id, device_name: kiosk.device })
  expect(got.signatures[0]?.signature).toMatch(pngSignature)
  expect(got.votes).toEqual([{ response: 'Good', email: kiosk.email }])
  expect(got.cancellations).toEqual([])
  // One download to show the receipt, one after the upload; one upload, one rating.
  expect([callCount(got, 'show'), callCount(got, 'save-signature'), callCount(got, 'responses')]).toEqual([
    2, 1, 1,
  ])

  // Back to work: the next receipt is found by the next look-up.
  await receiptArrives(page, kiosk)
})

test('Cancel marks the receipt cancelled once and brings the adverts back', async ({ page }) => {
  const kiosk = await kioskUser('road-cancel', timeouts)
  const lines = await startKiosk(page, kiosk)
  const id = await receiptArrives(page, kiosk)
  await page.getByRole('button', { name: 'Cancel', exact: true }).tap()
  await expect(page.getByTestId('advert-page')).toBeVisible()
  expect(lines).toContain('cancel requested')

  // Two minutes are twice the receipt time-out: a no-sign timer that outlived Cancel would send a
  // second cancellation within them.
  await page.clock.runFor('02:00')
  const got = await received()
  expect(got.cancellations).toEqual([{ receipt_id: id, device_name: kiosk.device }])
  expect(got.signatures).toEqual([])
  expect(got.votes).toEqual([])
  expect(callCount(got, 'mark-cancelled')).toBe(1)
})

test('a receipt left unsigned is cancelled at the receipt time-out, once', async ({ page }) => {
  const kiosk = await kioskUser('road-no-sign', timeouts)
  const lines = await startKiosk(page, kiosk)
  const id = await receiptArrives(page, kiosk)
  // The page knows the timer's length only once this line is logged, so the 59 seconds below are
  // counted from then.
  await expect.poll(() => lines.includes('receipt timeout from server 1')).toBe(true)
  // The two steps fix the boundary: nothing at 59 seconds, the cancellation at 60.
  await page.clock.runFor('00:59')
  expect((await received()).cancellations).toEqual([])
  await page.clock.runFor('00:01')
  await expect(page.getByTestId('advert-page')).toBeVisible()
  expect(lines.some((line) => line.startsWith('cancel receipt timer. i am called '))).toBe(true)

  // The screen has left, so its timer is gone: no second cancellation later.
  await page.clock.runFor('03:00')
  const got = await received()
  expect(got.cancellations).toEqual([{ receipt_id: id, device_name: kiosk.device }])
  expect(callCount(got, 'mark-cancelled')).toBe(1)
  expect(got.signatures).toEqual([])
})

test('without a rating the vote screen closes at the feedback time-out and the look-up starts again', async ({
  page,
}) => {
  const kiosk = await kioskUser('road-no-vote', timeouts)
  const lines = await startKiosk(page, kiosk)
  const id = await receiptArrives(page, kiosk)
  await signReceipt(page)
  await uploadReceipt(page)
  await expect.poll(() => lines.includes('feedback timeout from server 1')).toBe(true)
  // Same boundary as for the receipt: the question is still there after 59 seconds and gone at 60.
  await page.clock.runFor('00:59')
  await expect(page.getByRole('heading', { name: voteQuestion })).toBeVisible()
  await page.clock.runFor('00:01')
  await backToAdverts(page)
  expect(lines).toContain('timer elapsed. cancelling vote screen. closing now...')
  await lookUpFollows('save-signature')

  // Time enough for a second run of the feedback timer, which would log its line again.
  await page.clock.runFor('02:00')
  const got = await received()
  expect(got.signatures.map((s) => s.receipt_id)).toEqual([id])
  expect(got.votes).toEqual([])
  expect(callCount(got, 'responses')).toBe(0)
  expect(
    lines.filter((line) => line === 'timer elapsed. cancelling vote screen. closing now...'),
  ).toHaveLength(1)
})

test('a failed rating shows the error and stays; the second choice is thanked and closes the screen', async ({
  page,
}) => {
  const kiosk = await kioskUser('road-vote-again', timeouts)
  const lines = await startKiosk(page, kiosk)
  await receiptArrives(page, kiosk)
  await signReceipt(page)
  await uploadReceipt(page)
  // Only the next rating fails; times: 1 lets the second one through.
  await injectFault({ call: 'responses', status: 500, times: 1 })
  expect(await vote(page, lines, 'Good')).toBe('error')
  await expect(page.getByRole('heading', { name: voteQuestion })).toBeVisible()
  // Bars queue on their page: the thanks show once the error bar's 2 seconds are over.
  await page.clock.runFor(2500)
  await expect(page.getByText(voteError)).toHaveCount(0)
  expect(await vote(page, lines, 'Good')).toBe('thanks')
  await backToAdverts(page)
  await lookUpFollows('responses')

  const got = await received()
  // Both choices reached the server; the first was refused by the fault.
  expect(callCount(got, 'responses')).toBe(2)
  // The refused choice leaves no vote behind, so two calls end in one stored rating.
  expect(got.votes).toEqual([{ response: 'Good', email: kiosk.email }])
  // Rating again must not upload the signature again.
  expect(got.signatures).toHaveLength(1)
})
