// @vitest-environment node
import 'fake-indexeddb/auto'
import { clear, createStore, entries, get, set } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { openProtectedStore } from './protected_store'

let dbCount = 0
/**
 * A database name of its own for each call, so no test finds a key or value that an earlier one
 * stored.
 */
const freshDb = () => `protected-test-${++dbCount}`
/**
 * The record shape as it lies in IndexedDB, needed here because the tests read and alter records
 * without going through the store.
 */
type Sealed = { iv: Uint8Array; data: ArrayBuffer }
const secret = '{"id":1,"api_token":"tok-Recognisable-123"}'

describe('ProtectedStore', () => {
  it('gives back what it was given, across a reopening, and nothing for a missing or removed key', async () => {
    const db = freshDb()
    const store = await openProtectedStore(db)
    expect(await store.read('TAVRO_USER')).toBeUndefined()
    expect(await store.write('TAVRO_USER', secret)).toBe(true)
    expect(await store.read('TAVRO_USER')).toBe(secret)
    // The second opening generates another candidate key, but `keepKey` prefers the stored one, so
    // the older value still opens.
    expect(await (await openProtectedStore(db)).read('TAVRO_USER')).toBe(secret)
    expect(await store.write('TAVRO_USER', 'Crème brûlée — 12,50 €')).toBe(true)
    expect(await store.read('TAVRO_USER')).toBe('Crème brûlée — 12,50 €')
    expect(await store.remove('TAVRO_USER')).toBe(true)
    expect(await store.read('TAVRO_USER')).toBeUndefined()
    // `remove` does not look whether the entry exists, so an absent key also gives true.
    expect(await store.remove('TAVRO_USER')).toBe(true)
  })

  it('keeps a value written after the browser cleared the database readable after the next start', async () => {
    const db = freshDb()
    const store = await openProtectedStore(db)
    await store.write('TAVRO_USER', 'before')
    // This removes the encryption key along with the values, while `store` still holds that key in
    // memory. The next write has to put it back, or the reopening would store a different key and
    // fail to decrypt.
    await clear(createStore(db, 'entries'))
    expect(await store.read('TAVRO_USER')).toBeUndefined()
    await store.write('TAVRO_USER', secret)
    expect(await (await openProtectedStore(db)).read('TAVRO_USER')).toBe(secret)
  })

  it('keeps only ciphertext and IV at rest, under a key that cannot be exported', async () => {
    const db = freshDb()
    const store = await openProtectedStore(db)
    await store.write('TAVRO_USER', secret)
    const raw = await entries(createStore(db, 'entries'))
    // The key lies in the same object store as the values, told apart by its entry name.
    const key = raw.find(([name]) => name === 'encryption-key')?.[1] as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    const sealed = raw.find(([name]) => name === 'value:TAVRO_USER')?.[1] as Sealed
    expect(sealed.iv).toHaveLength(12)
    // Latin-1 turns each byte into one character, so any readable ASCII run would show up even
    // where the bytes are not valid UTF-8.
    const atRest = Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.data).toString('utf8')
    expect(atRest).not.toContain('tok-Recognisable-123')
    expect(atRest).not.toContain('api_token')
  })

  it.each([
    [
      'a flipped ciphertext bit',
      (s: Sealed) => {
        const data = new Uint8Array(s.data.slice(0))
        // Flips the lowest bit of the first byte, e.g. 0x41 becomes 0x40; AES-GCM authenticates
        // the whole ciphertext, so one bit is enough to fail the read. The `?? 0` only satisfies
        // the type of an indexed access.
        data[0] = (data[0] ?? 0) ^ 1
        return { iv: s.iv, data: data.buffer }
      },
    ],
    ['another IV', (s: Sealed) => ({ iv: new Uint8Array(12), data: s.data })],
    ['a plain text in place of the sealed value', () => secret],
    ['a record without ciphertext', (s: Sealed) => ({ iv: s.iv })],
  ])('fails the read, without a crash, for %s', async (_case, tamper) => {
    const db = freshDb()
    const store = await openProtectedStore(db)
    await store.write('TAVRO_USER', secret)
    const idb = createStore(db, 'entries')
    await set('value:TAVRO_USER', tamper((await get('value:TAVRO_USER', idb)) as Sealed), idb)
    // The first two cases pass `isSealed` and fail in decryption, the last two fail `isSealed`
    // itself. The two messages differ, so the pattern asks only for the key name they share.
    await expect(store.read('TAVRO_USER')).rejects.toThrow(/TAVRO_USER/)
  })

  it('does not open a value moved under another key', async () => {
    const db = freshDb()
    const store = await openProtectedStore(db)
    await store.write('A', secret)
    const idb = createStore(db, 'entries')
    await set('value:B', await get('value:A', idb), idb)
    // Key, IV and ciphertext are intact here. Only the associated data differs,
    // `tavro-protected:A` at sealing against `tavro-protected:B` at reading.
    await expect(store.read('B')).rejects.toThrow(/cannot be decrypted/)
  })

  it('keeps one key when several pages open the store at once', async () => {
    const db = freshDb()
    // Both openings generate a candidate, but only the first to be stored is kept and both read
    // that one back, so `b` can open what `a` sealed.
    const [a, b] = await Promise.all([openProtectedStore(db), openProtectedStore(db)])
    await a.write('K', 'v')
    expect(await b.read('K')).toBe('v')
  })
})
