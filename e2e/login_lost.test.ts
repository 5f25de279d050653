/*
 * Checks how a kiosk recovers when its stored login vanishes or cannot be used. Each row brings a
 * page into that state in its own way and hands back the console lines it gathers. The shared test
 * body then moves the clock by one look-up period, expects the login form with its explanation and
 * no new request, logs in by hand and reloads to see that the new login was kept.
 */
import { expect, test, type Page } from '@playwright/test'
import { testAppOrigin } from '../dev/ports'
import { kioskUser, loginByHand, received, resetServer, startKiosk, type Kiosk } from './support'

const lostText = "This device's login is no longer stored. Please log in again."

/** A login kept by an older build, whose device name the address parser collapses. */
const olderLogin = (deviceName: string) =>
  JSON.stringify({ id: 9, email: 'old@velmora.test', api_token: 'old-token', device_name: deviceName })

interface Row {
  name: string
  /** Brings a logged-in kiosk to the point where its stored login is unusable. */
  lose: (page: Page, kiosk: Kiosk) => Promise<string[]>
}

const rows: Row[] = [
  {
    name: 'the browser clears the site data while the device waits on the adverts',
    lose: async (page, kiosk) => {
      const lines = await startKiosk(page, kiosk)
      // The DevTools session empties the storage from outside the page, so the running app gets no
      // call of its own that would tell it the login is gone.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Storage.clearDataForOrigin', {
        origin: testAppOrigin,
        storageTypes: 'indexeddb,local_storage',
      })
      await cdp.detach()
      return lines
    },
  },
  ...['.', '..'].map((deviceName) => ({
    name: `an older build stored the device name "${deviceName}"`,
    // A URL parser treats these names as path steps: a look-up path ending in
    // "/require-signing/.." loses both segments, so the request would go to another address.
    lose: async (page: Page) => {
      await page.addInitScript((stored) => {
        // Init scripts run again on every load, including the reload at the end of the test. The
        // session mark survives a reload, so the old login is planted once and does not overwrite
        // the new one.
        if (!sessionStorage.getItem('started')) localStorage.setItem('TAVRO_USER', stored)
        sessionStorage.setItem('started', 'yes')
      }, olderLogin(deviceName))
      const lines: string[] = []
      page.on('console', (message) => lines.push(message.text()))
      // The clock must be installed before the page loads, so that the timers the app creates at
      // start obey runFor.
      await page.clock.install()
      await page.goto('/')
      return lines
    },
  })),
]

test.beforeEach(async () => {
  await resetServer()
})

for (const row of rows) {
  test(`${row.name}: nothing more is sent, the login form says why, and a new login sticks`, async ({
    page,
  }) => {
    const kiosk = await kioskUser(`lost-${rows.indexOf(row)}-${row.name.length}`)
    const lines = await row.lose(page, kiosk)
    // Requests made before the loss are legitimate. Only those after this index must be absent.
    const sentBefore = (await received()).requests.length

    // At the next look-up at the latest.
    await page.clock.runFor(10_000)
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveText(lostText)
    expect((await received()).requests.slice(sentBefore)).toEqual([])
    expect(lines).toContain(`Error in authentication bloc LoginLost: ${lostText}`)
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled()

    await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
    await expect(page.getByTestId('advert-page')).toBeVisible()
    // The browser decides whether to grant persistent storage, so either answer passes; what
    // matters is that the app asked.
    await expect.poll(() => lines.some((line) => /^persistent storage (granted|refused)$/.test(line))).toBe(
      true,
    )
    const lookUp = `/api/receipts/require-signing/${kiosk.device}`
    await expect.poll(async () => (await received()).requests.some((r) => r.path === lookUp)).toBe(true)

    // The new login is kept: a restart goes straight back to work.
    await page.reload()
    await expect(page.getByTestId('advert-page')).toBeVisible()
    await expect(page.getByTestId('login-page')).toHaveCount(0)
  })
}
