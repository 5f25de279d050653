import { expect, test, type Page } from '@playwright/test'
import { drawStroke } from '../test_support/kiosk'
import { makeNextBuild, nextBuildMark } from './next_build'
import { deployApp, kioskUser, receiptArrives, resetServer, startKiosk, uploadReceipt, vote } from './support'

test.use({ serviceWorkers: 'allow' })

// A reset also serves the first build again.
test.beforeEach(resetServer)
test.afterEach(resetServer)

/** Set on the window by the test: it is gone once the page has reloaded. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { pageBeforeUpdate: true }))
const samePage = (page: Page) => page.evaluate(() => 'pageBeforeUpdate' in window)
const takingOver = 'new app version taking over'
// A page that is reloading has no document to ask.
const runningBuild = (page: Page) =>
  page
    .evaluate((mark) => (document.head.innerHTML.includes(mark) ? 'next' : 'first'), nextBuildMark)
    .catch(() => 'reloading')

/** Where the page stands once a new version has been looked for. */
const newVersion = (page: Page) =>
  page
    .evaluate(async () => {
      if (!('pageBeforeUpdate' in window)) return 'reloaded'
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.waiting ? 'waiting' : 'not found'
    })
    .catch(() => 'reloaded')

/** The first build still runs in the page it was loaded in, and has not begun to hand over. */
async function firstBuildStays(page: Page, lines: string[]) {
  expect(await samePage(page)).toBe(true)
  expect(lines).not.toContain(takingOver)
}

// A kiosk never navigates: the app's hourly check is what finds a new version. A restart, or any
// other look the browser takes, finds it too; neither may reload the page then.
const looks: [string, (page: Page) => Promise<unknown>][] = [
  ['the hourly check', (page) => page.clock.runFor('01:00:00')],
  [
    "the browser's own look",
    (page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update()),
  ],
]

for (const [look, lookForNewVersion] of looks) {
  test(`a version found by ${look} during a signature takes over only once the device is back on the adverts`, async ({
    page,
  }) => {
    // Time-outs past the hour that the update check waits, so that the receipt stays on screen.
    const kiosk = await kioskUser('update', { receipt_timeout: 180, feedback_timeout: 180 })
    const lines = await startKiosk(page, kiosk)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await markPage(page)

    await receiptArrives(page, kiosk)
    await page.getByRole('button', { name: 'Sign', exact: true }).tap()
    const pad = page.getByTestId('signature-pad-box')
    await drawStroke(page, pad)
    const drawing = () => pad.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
    const drawn = await drawing()

    await deployApp(await makeNextBuild())
    await lookForNewVersion(page)
    await expect.poll(() => newVersion(page)).toBe('waiting')
    await expect.poll(() => lines).toContain('new app version waiting')
    await page.clock.runFor(5_000)
    await firstBuildStays(page, lines)
    expect(await drawing()).toBe(drawn)

    await page.getByRole('button', { name: 'Save', exact: true }).tap()
    await expect(page.getByRole('button', { name: 'Upload', exact: true })).toBeEnabled()
    await firstBuildStays(page, lines)
    await uploadReceipt(page)
    await firstBuildStays(page, lines)
    expect(await vote(page, lines, 'Good')).toBe('thanks')

    await expect.poll(() => runningBuild(page)).toBe('next')
    await expect(page.getByTestId('advert-page')).toBeVisible()
    expect(await samePage(page)).toBe(false)
    expect(lines).toContain(takingOver)
  })
}
