/*
 * Walks the login screen through its outcomes: the empty start, missing fields, a refused
 * password, and a good login that survives a reload. The order of events is read from the console,
 * where the root prints the authentication state it is built for; rootStates turns those lines
 * into a list of bare state names. Whether a form reached the server is judged by the count of
 * login calls, which starts afresh with the reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { callCount, consoleLines, demoUser, loginByHand, received, resetServer } from './support'

const rootLine = (state: string) => `Current authentication state in main is :${state}`
const red = 'rgb(244, 67, 54)'

function rootStates(lines: string[]): string[] {
  // An empty state gives just the fixed prefix, which is then cut off: a line ending in
  // :AuthenticationStateLoading comes back as AuthenticationStateLoading.
  const prefix = rootLine('')
  return lines.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length))
}

async function showsLoginForm(page: Page) {
  await expect(page.getByLabel('Username*')).toBeVisible()
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled()
}

test.beforeEach(async () => {
  await resetServer()
})

test('with nothing stored the splash screen gives way to an empty login form', async ({ page }) => {
  const lines = consoleLines(page)
  await page.goto('/')
  await showsLoginForm(page)
  expect(rootStates(lines)).toEqual(['AuthenticationStateInitializing', 'AuthenticationStateUnauthenticated'])
  for (const label of ['Username*', 'Password*', 'Device Name*'])
    await expect(page.getByLabel(label)).toHaveValue('')
  await expect(page.getByRole('img', { name: 'Velmora' })).toBeVisible()
})

const emptyFieldCases = [
  {
    name: 'all fields empty',
    fill: {},
    messages: ['Username is required', 'Password is required', 'Device name is required'],
  },
  {
    name: 'only the password empty',
    fill: { 'Username*': 'a@b.c', 'Device Name*': 'Till 1' },
    messages: ['Password is required'],
  },
]

for (const { name, fill, messages } of emptyFieldCases) {
  test(`LOGIN with ${name} shows only the matching messages and sends nothing`, async ({ page }) => {
    await page.goto('/')
    await showsLoginForm(page)
    for (const [label, text] of Object.entries(fill)) await page.getByLabel(label).fill(text)
    await page.getByRole('button', { name: 'LOGIN' }).click()
    // All three messages are looked for each time, so one that appears for a filled field fails
    // the test too.
    for (const message of ['Username is required', 'Password is required', 'Device name is required']) {
      await expect(page.getByText(message)).toHaveCount(messages.includes(message) ? 1 : 0)
    }
    expect(callCount(await received(), 'login')).toBe(0)
  })
}

test('a wrong password shows the refusal in a red bar and keeps what was typed', async ({ page }) => {
  await page.goto('/')
  await loginByHand(page, demoUser.email, 'not-the-password', 'Till 1')
  const bar = page.getByRole('alert').filter({ hasText: 'Invalid username and or password!' })
  await expect(bar).toBeVisible()
  await expect(bar).toHaveCSS('background-color', red)
  await expect(page.getByLabel('Username*')).toHaveValue(demoUser.email)
  await expect(page.getByLabel('Device Name*')).toHaveValue('Till 1')
  expect(callCount(await received(), 'login')).toBe(1)
})

// The root is built before the screen it shows, whether the home screen's code is fetched at the
// login or was fetched while the login screen was up.
test('after a login the root reports the new state before the home screen starts', async ({ page }) => {
  const lines = consoleLines(page)
  await page.goto('/')
  // Waits until the browser has fetched the home screen's script, whose name has eight characters
  // between the dash and .js. The login then starts with that code already fetched.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/home_page-[\w-]{8}\.js$/.test(entry.name)),
      ),
    )
    .toBe(true)
  await loginByHand(page, demoUser.email, demoUser.password, 'Till 1')
  await expect(page.getByTestId('home-page')).toBeVisible()
  const at = (prefix: string) => lines.findIndex((line) => line.startsWith(prefix))
  const rootAt = at(rootLine('AuthenticationStateAuthenticated'))
  const homeStartsAt = at('auth bloc state listener in home page: ')
  // findIndex gives -1 for a line that never came. Ruling that out for the first line makes the
  // two comparisons after it prove that the later lines exist as well.
  expect(rootAt).toBeGreaterThan(-1)
  expect(rootAt).toBeLessThan(homeStartsAt)
  expect(homeStartsAt).toBeLessThan(at('receiptstate in home page: ReceiptStateInitial.'))
})

test('a good login passes through the overlay to the home screen, which a reload keeps', async ({ page }) => {
  const lines = consoleLines(page)
  await page.goto('/')
  await loginByHand(page, demoUser.email, demoUser.password, 'Till 1')
  await expect(page.getByTestId('home-page')).toBeVisible()
  expect(rootStates(lines)).toEqual([
    'AuthenticationStateInitializing',
    'AuthenticationStateUnauthenticated',
    'AuthenticationStateLoading',
    'AuthenticationStateAuthenticated',
  ])
  expect(lines.join('\n')).not.toContain(demoUser.password)

  // Empties the array in place, because new console lines go on arriving in this same one; after
  // the reload it holds only those of the new start.
  lines.length = 0
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(page.getByLabel('Username*')).toHaveCount(0)
  expect(rootStates(lines)).toEqual(['AuthenticationStateInitializing', 'AuthenticationStateAuthenticated'])
})
