/*
 * Runs the login page's QR scanner against Chromium's fake camera and checks the ways it can end
 * without a code: the back action, a refused permission and a camera lost midway. Typed text
 * serves as a marker in two of the tests, since it would vanish if the page were reloaded or the
 * scanner wrote to the field. Permission must be granted before the scanner is opened.
 */
import { expect, test } from '@playwright/test'
import { chromiumArgs, findChromium } from './chromium'

// Chromium's own fake camera (a moving test pattern, no QR code); camera permission as each test grants it.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  },
})

test('the back action closes the scanner without text and stops the camera; on the first page it stays in the app', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera'])
  await page.goto('/')
  const start = page.url()
  const username = page.getByLabel('Username*')
  await username.fill('typed@velmora.test')
  await page.getByRole('button', { name: 'SCAN QR' }).click()
  const camera = page.getByTestId('qr-camera')
  await expect(camera).toBeVisible()
  // The video element can be visible before any picture arrives. A readyState of 2 or more means
  // that a frame is available, so the camera is really running.
  await expect
    .poll(() => camera.evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(2)
  await expect(page.getByRole('button', { name: 'SCAN QR' })).toBeHidden()

  await page.goBack()
  await expect(camera).toHaveCount(0)
  await expect(username).toHaveValue('typed@velmora.test')
  await expect(page.getByRole('alert')).toHaveCount(0)

  // The scanner is already closed, so these steps back start from the first page. An unchanged
  // address and the text still in the field show that the app was neither left nor reloaded.
  for (let i = 0; i < 3; i++) await page.goBack()
  await expect(page).toHaveURL(start)
  await expect(username).toHaveValue('typed@velmora.test')
  await expect(page.getByRole('button', { name: 'SCAN QR' })).toBeVisible()
})

// No permission is granted here, so the camera request is rejected with NotAllowedError, whose
// name must appear in the bar.
test('a refused camera permission shows the failure in a red bar and changes no field', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'SCAN QR' }).click()
  const bar = page.getByRole('alert')
  await expect(bar).toContainText('NotAllowedError')
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)')
  await expect(page.getByTestId('qr-camera')).toHaveCount(0)
  await expect(page.getByLabel('Username*')).toHaveValue('')
})

test('a camera lost while the scanner is open closes it with the failure in a red bar', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera'])
  await page.goto('/')
  const username = page.getByLabel('Username*')
  await username.fill('typed@velmora.test')
  await page.getByRole('button', { name: 'SCAN QR' }).click()
  const camera = page.getByTestId('qr-camera')
  await expect
    .poll(() => camera.evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(2)
  // What the browser does when the camera goes away: the track ends.
  await camera.evaluate((video: HTMLVideoElement) => {
    // Calling stop() on a track fires no ended event, so the event is dispatched by hand to reach
    // the scanner's listener.
    for (const track of (video.srcObject as MediaStream).getTracks()) track.dispatchEvent(new Event('ended'))
  })

  await expect(camera).toHaveCount(0)
  const bar = page.getByRole('alert')
  await expect(bar).toHaveText('NotReadableError: The camera was lost while scanning.')
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)')
  await expect(username).toHaveValue('typed@velmora.test')
  await expect(page.getByRole('button', { name: 'SCAN QR' })).toBeVisible()
})
