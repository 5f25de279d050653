import { expect, test } from '@playwright/test'
import { apiUrl, kioskUser, queueReceipt, received, resetServer, startKiosk } from './support'

test.beforeEach(async () => {
  await resetServer()
})

test('a redirect is an answer of its own: a 301 is refused, never followed', async ({ page }) => {
  const kiosk = await kioskUser('moved')
  const lines = await startKiosk(page, kiosk)
  await queueReceipt({ device_name: kiosk.device })
  const movedPath = '/api/moved/require-signing'
  await page.route(
    `${apiUrl}/receipts/require-signing/**`,
    (route) =>
      route.fulfill({
        status: 301,
        headers: { 'access-control-allow-origin': '*', location: new URL(movedPath, apiUrl).href },
        body: 'moved',
      }),
    { times: 1 },
  )
  // Ten seconds bring the next look-up, which uses up the single intercepted answer.
  await page.clock.runFor(10_000)
  await expect
    .poll(() => lines.find((line) => line.includes('nextState: ReceiptStateFailure')))
    .toContain('error: {Exception: Error fetching require signing}')
  await expect(page.getByTestId('advert-page')).toBeVisible()
  // The stand-in server records every request under /api, the moved address's too.
  const paths = async () => (await received()).requests.map((request) => request.path)
  expect(await paths()).not.toContain(movedPath)
  // The next look-up reaches the server again and brings the receipt.
  await page.clock.runFor(10_000)
  await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeVisible()
  expect(await paths()).not.toContain(movedPath)
})
