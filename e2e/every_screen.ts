import { expect, test, type Page } from '@playwright/test'
import { drawStroke } from '../test_support/kiosk'
import { chromiumArgs, findChromium } from './chromium'
import {
  kioskUser,
  loginByHand,
  receiptArrives,
  resetServer,
  swipeFromRightEdge,
  uploadReceipt,
  voteQuestion,
} from './support'

export type ScreenName =
  | 'login'
  | 'QR scanner'
  | 'drawer'
  | 'User Settings'
  | 'receipt'
  | 'signature pad'
  | 'signature pad, drawn'
  | 'receipt, signed'
  | 'rating'

const orientations = [
  { name: 'landscape', viewport: { width: 1280, height: 800 } },
  { name: 'portrait', viewport: { width: 800, height: 1280 } },
] as const

/** Chromium's own fake camera with its permission granted: the scanner stays open on its test pattern. */
const withFakeCamera = {
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
}

/** Waits until no transition or animation is running (a drawer sliding in, a page fading out). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming()
      return animation.playState !== 'running' || timing?.iterations === Infinity
    }),
  )
}

/**
 * Declares the test `title` once for each orientation, each on a reset stand-in server and with a
 * fake camera; `orientation` names the one it runs in.
 */
export function testInEachOrientation(
  title: string,
  body: (page: Page, orientation: string) => Promise<void>,
) {
  test.use(withFakeCamera)
  test.beforeEach(async () => {
    await resetServer()
  })
  for (const { name, viewport } of orientations) {
    test.describe(name, () => {
      test.use({ viewport })
      test(title, ({ page }) => body(page, name))
    })
  }
}

/**
 * Walks a new kiosk through every screen a finger uses, from the login form to the rating, and
 * calls `visit` once on each while it is shown and settled.
 */
export async function visitEveryScreen(
  page: Page,
  name: string,
  visit: (screen: ScreenName) => Promise<void>,
): Promise<void> {
  const onScreen = async (screen: ScreenName) => {
    await settled(page)
    await visit(screen)
  }
  const kiosk = await kioskUser(name)
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled()
  await onScreen('login')

  await page.getByRole('button', { name: 'SCAN QR' }).tap()
  const camera = page.getByTestId('qr-camera')
  await expect(camera).toBeVisible()
  await expect(page.getByRole('button', { name: 'SCAN QR' })).toBeHidden()
  await onScreen('QR scanner')
  await page.getByRole('button', { name: 'Close' }).tap()
  await expect(camera).toHaveCount(0)

  await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
  await expect(page.getByTestId('advert-page')).toBeVisible()
  await swipeFromRightEdge(page)
  const userSettings = page.getByRole('button', { name: 'User Settings' })
  await expect(userSettings).toBeVisible()
  await onScreen('drawer')

  await userSettings.tap()
  await expect(page.getByLabel('Device Name*')).toHaveValue(kiosk.device)
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeDisabled()
  await onScreen('User Settings')
  await page.goBack()
  await expect(page.getByTestId('login-page')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(userSettings).toBeHidden()

  await receiptArrives(page, kiosk)
  await onScreen('receipt')

  await page.getByRole('button', { name: 'Sign', exact: true }).tap()
  const pad = page.getByTestId('signature-pad-box')
  await expect(pad).toBeVisible()
  await onScreen('signature pad')
  await drawStroke(page, pad)
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled()
  await onScreen('signature pad, drawn')
  await page.getByRole('button', { name: 'Save', exact: true }).tap()
  await expect(page.getByRole('button', { name: 'Upload', exact: true })).toBeEnabled()
  await onScreen('receipt, signed')

  await uploadReceipt(page)
  await expect(page.getByRole('heading', { name: voteQuestion })).toBeVisible()
  await onScreen('rating')
}
