/*
 * Smoke-tests the built app after a server reset: the start-up console lines must carry the real
 * class names, and a request from the page must reach the API with a readable answer.
 */
import { expect, test } from '@playwright/test'
import { apiUrl, consoleLines, resetServer } from './support'

test.beforeEach(async () => {
  await resetServer()
})

test('the built app starts, names its classes on the console and reaches the server across origins', async ({
  page,
}) => {
  const lines = consoleLines(page)
  await page.goto('/')
  await expect(page.getByLabel('Username*')).toBeVisible()
  // Minification must not rename the classes the console names.
  expect(lines).toContain('event AppStarted dispatched')
  expect(lines).toContain('Current authentication state in main is :AuthenticationStateInitializing')
  expect(lines).toContain('Current authentication state in main is :AuthenticationStateUnauthenticated')

  // The fetch runs inside the page, so the browser's cross-origin rules apply; a blocked reply
  // would throw here instead of giving a 401 and its JSON body.
  const reply = await page.evaluate(async (url) => {
    const response = await fetch(`${url}/advertisements`, { headers: { authorization: 'Bearer wrong' } })
    return { status: response.status, body: await response.json() }
  }, apiUrl)
  expect(reply.status).toBe(401)
  expect(reply.body).toHaveProperty('message')
})
