/*
 * Checks what the app does when the server accepts a login but the device cannot keep it. Browser
 * storage is broken on purpose, in one of two ways, before the app's own scripts run, and an older
 * login is seeded in local storage. The app must then return to a usable login form that shows the
 * failure, and leave nothing under the user key.
 */
import { expect, test, type Page } from '@playwright/test'
import { addUser, consoleLines, loginByHand, resetServer } from './support'

const kiosk = { email: 'store@velmora.test', password: 'store-secret', device: 'till-store' }
// A login kept from before the protected store existed, without a token: the device starts logged out.
const olderLogin = JSON.stringify({ id: 3, name: 'Old', email: 'old@velmora.test', api_token: '' })

/** The store refuses: IndexedDB accepts no protected value (quota), or cannot be opened at all. */
const refusals = [
  {
    name: 'the protected store is over its quota',
    prefillFails: false,
    failure: 'QuotaExceededError: The quota has been exceeded.',
    refuse: () => {
      const put = IDBObjectStore.prototype.put
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        // Only keys that begin with "value:" are refused; other records go through to the original
        // put, so the store can still be opened and read.
        if (String(key).startsWith('value:'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return put.call(this, value, key)
      }
    },
  },
  {
    name: 'IndexedDB cannot be opened',
    prefillFails: true,
    failure: 'SecurityError: IndexedDB is refused here.',
    refuse: () => {
      // Fails at the open call, so reading breaks as well as writing; that is why prefillFails is
      // true here.
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is refused here.', 'SecurityError')
      }
    },
  },
]

/** Where the store cannot even be read, each login screen's prefill shows the failure in a dialog first. */
async function closePrefillDialog(page: Page, prefillFails: boolean) {
  if (!prefillFails) return
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
}

test.beforeEach(async () => {
  await resetServer()
  await addUser({ email: kiosk.email, password: kiosk.password })
})

for (const { name, failure, prefillFails, refuse } of refusals) {
  test(`a login that cannot be stored because ${name} returns to the login screen with the failure`, async ({
    page,
  }) => {
    // Init scripts are sent to the page as source and run before its own scripts on each load, so
    // refuse may use nothing from this module.
    await page.addInitScript(refuse)
    await page.addInitScript((stored) => localStorage.setItem('TAVRO_USER', stored), olderLogin)
    const lines = consoleLines(page)
    await page.goto('/')
    await expect(page.getByTestId('login-page')).toBeVisible()
    await closePrefillDialog(page, prefillFails)
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled()

    await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
    // The failed login brings up a new login screen whose prefill fails again, so the dialog has
    // to be closed a second time.
    await closePrefillDialog(page, prefillFails)
    await expect(page.getByRole('alert')).toHaveText(failure)
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect(page.getByTestId('loading-veil')).toHaveCount(0)
    expect(lines).toContain('Error in authentication bloc LoggedIn: ' + failure)
    const rootLines = lines.filter((line) => line.startsWith('Current authentication state in main is :'))
    expect(rootLines.slice(-2)).toEqual([
      'Current authentication state in main is :AuthenticationStateLoading',
      'Current authentication state in main is :AuthenticationStateUnauthenticated',
    ])
  })
}

test('after a refused store nothing readable is left under the user key, the older login included', async ({
  page,
}) => {
  // Takes the quota case, in which reading still works and no prefill dialog stands in the way.
  await page.addInitScript(refusals[0]!.refuse)
  await page.addInitScript((stored) => localStorage.setItem('TAVRO_USER', stored), olderLogin)
  await page.goto('/')
  await loginByHand(page, kiosk.email, kiosk.password, kiosk.device)
  await expect(page.getByRole('alert')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('TAVRO_USER'))).toBeNull()

  // A fresh start over the same storage, with a store that works again, finds no user.
  const next = await page.context().newPage()
  // Init scripts were added to the first page only, while storage belongs to the context: this
  // page has neither the patch nor the seeding, but sees what the first one left.
  const lines = consoleLines(next)
  await next.goto('/')
  await expect(next.getByTestId('login-page')).toBeVisible()
  await expect.poll(() => lines.includes('user json: null')).toBe(true)
  expect(lines).toContain('Current authentication state in main is :AuthenticationStateUnauthenticated')
})
