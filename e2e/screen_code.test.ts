/*
 * Checks when the code of the screens is fetched: only what the opening screen needs at first, the
 * later ones once it is up, and no app file from the network after the service worker has
 * installed. The first test reads the browser's resource timings and compares them with the moment
 * a script injected into the page saw the first screen. The second one cuts off the app's own
 * address and walks through login, signing and rating.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  consoleLines,
  kioskUser,
  loginByHand,
  receiptArrives,
  resetServer,
  signReceipt,
  uploadReceipt,
  vote,
} from './support'

const timeouts = { receipt_timeout: 1, feedback_timeout: 1 }

// Marks the moment the first screen is up: the login fields or the adverts.
const firstScreenWatcher = `(() => {
  const look = () => {
    const login = [...document.querySelectorAll('label')].some((label) => label.textContent?.startsWith('Username'))
    if (login || document.querySelector('[data-testid="advert-page"]')) window.__firstScreenAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** The build's modules whose code the page has fetched (before `until` ms, if given), by name. */
async function modulesFetched(page: Page, until = Infinity): Promise<string[]> {
  // startTime and the watcher's performance.now() share the page's time origin, so they can be
  // compared directly.
  const urls = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until)
        .map((entry) => entry.name),
    until,
  )
  // Takes the module name out of a built file's address: /assets/home_page-AbCd1234.js gives
  // home_page. Addresses of another shape give an empty list, which flatMap drops.
  return urls.flatMap((url) => /\/assets\/(\w+)-[\w-]{8}\.js$/.exec(url)?.[1] ?? [])
}

async function modulesBeforeFirstScreen(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt !== undefined)
  const shownAt = await page.evaluate(() => (window as { __firstScreenAt?: number }).__firstScreenAt ?? 0)
  return modulesFetched(page, shownAt)
}

const laterScreens = ['receipt_signing_page', 'signature_page', 'vote_page']
const onDemand = [...laterScreens, 'qr_scanner_page', 'settings_drawer_content', 'error_dialog_page']

test.beforeEach(async () => {
  await resetServer()
})

test('a start fetches the code of the screen it opens on; the next ones follow once it is up', async ({
  context,
}) => {
  // Has to be registered before the page is opened, as init scripts run ahead of the page's own.
  await context.addInitScript(firstScreenWatcher)
  const loggedOut = await context.newPage()
  await loggedOut.goto('/')
  const beforeLogin = await modulesBeforeFirstScreen(loggedOut)
  expect(beforeLogin).toContain('login_page')
  for (const name of ['home_page', ...onDemand]) expect(beforeLogin).not.toContain(name)
  await expect.poll(() => modulesFetched(loggedOut)).toContain('home_page')

  const kiosk = await kioskUser('code-start', timeouts)
  await loginByHand(loggedOut, kiosk.email, kiosk.password, kiosk.device)
  await expect(loggedOut.getByTestId('advert-page')).toBeVisible()
  await loggedOut.close()

  // A new page in the same context shares its storage, so the login just made holds and this start
  // goes to the adverts.
  const loggedIn = await context.newPage()
  await loggedIn.goto('/')
  const beforeAdverts = await modulesBeforeFirstScreen(loggedIn)
  expect(beforeAdverts).toContain('home_page')
  for (const name of ['login_page', ...onDemand]) expect(beforeAdverts).not.toContain(name)
  const afterAdverts = async () => {
    const fetched = await modulesFetched(loggedIn)
    // Filtering laterScreens, not the fetched names, keeps the list's order, so the comparison
    // doesn't depend on which module came first.
    return laterScreens.filter((name) => fetched.includes(name))
  }
  await expect.poll(afterAdverts).toEqual(laterScreens)
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('once the worker has installed, every screen opens with the app files cut off', async ({
    page,
    context,
    baseURL,
  }) => {
    const kiosk = await kioskUser('code-offline', timeouts)
    await page.goto('/')
    await expect(page.getByLabel('Username*')).toBeVisible()
    // The worker takes over once it has precached every file of the build.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

    // From here on nothing of the app's own comes over the network; the receipt server stays up.
    const reachedNetwork: string[] = []
    // Requests are noted before they are aborted, so the final check can name a file that was not
    // served by the worker.
    await context.route(`${baseURL}/**`, (route) => {
      reachedNetwork.push(new URL(route.request().url()).pathname)
      return route.abort('internetdisconnected')
    })
    const lines = consoleLines(page)
    await page.clock.install()
    // The first load still had the network; this one has to get the app's files from the worker.
    await page.reload()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
    await expect(page.getByTestId('advert-page')).toBeVisible()
    await receiptArrives(page, kiosk)
    await signReceipt(page)
    await uploadReceipt(page)
    expect(await vote(page, lines, 'Good')).toBe('thanks')
    await expect(page.getByTestId('advert-page')).toBeVisible()

    // The browser's own check for a newer worker may try the network; the app's files never do.
    expect(reachedNetwork.filter((path) => path !== '/sw.js')).toEqual([])
  })
})
