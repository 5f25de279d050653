/*
 * Drives a real browser page through a store, reload and read cycle for one user. The page's own
 * storeUser and readUser do the work. Afterwards the test dumps localStorage and IndexedDB as text
 * and searches that dump and the collected console lines for the token.
 */
import { expect, test } from '@playwright/test'

const token = 'tok-RECOGNISABLE-4711-secret'
const user = {
  id: 42,
  name: 'Kiosk Ünit',
  email: 'kiosk@velmora.test',
  email_verified_at: '2026-01-02 10:00:00',
  merchant_id: 7,
  created_at: '2026-01-01 09:00:00',
  updated_at: '2026-01-03 11:00:00',
  api_token: token,
  receipt_timeout: 3,
  feedback_timeout: 2,
  device_name: 'Till #2 / Front',
}

/** Everything the page keeps at rest, as text: localStorage and every IndexedDB record. */
async function rawStorage(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })]
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so this look
        // causes no upgrade.
        const open = indexedDB.open(info.name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        for (const value of values) {
          const v = value as { iv?: Uint8Array; data?: ArrayBuffer }
          // Latin-1 turns each byte into one character and never fails, so an ASCII token lying
          // unencrypted in the buffer would show up in the text.
          if (v && v.data instanceof ArrayBuffer) parts.push(new TextDecoder('latin1').decode(v.data))
          else parts.push(String(value))
        }
      }
      db.close()
    }
    return parts.join('\n')
  })
}

test('a stored user reads back the same after a reload, and nothing at rest holds the token', async ({
  page,
}) => {
  const lines: string[] = []
  // Attached before the first navigation so messages printed while loading count too; the listener
  // also outlives the reload.
  page.on('console', (message) => lines.push(message.text()))
  await page.goto('/e2e/pages/store.html')
  await expect(page).toHaveTitle('ready')
  await page.evaluate(
    (json) => (window as unknown as { storeUser(j: unknown): Promise<void> }).storeUser(json),
    user,
  )

  // The reload drops the page's in-memory state, so readUser cannot answer from a variable.
  await page.reload()
  await expect(page).toHaveTitle('ready')
  const readBack = await page.evaluate(() =>
    (window as unknown as { readUser(): Promise<unknown> }).readUser(),
  )
  expect(readBack).toEqual(user)

  const atRest = await rawStorage(page)
  expect(atRest).not.toContain(token)
  // Searching for the middle piece also catches a token stored in fragments.
  expect(atRest).not.toContain('RECOGNISABLE')
  expect(lines.join('\n')).not.toContain(token)
})
