import { createStore, del, get, set, update, type UseStore } from 'idb-keyval'
import type { TextStore } from './key_value_store'

const keyEntry = 'encryption-key'
const valuePrefix = 'value:'
const ivLength = 12

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer
}

/**
 * The protected store for credentials: values are sealed with AES-GCM under a key that the
 * browser generated as non-extractable, so only ciphertext and IV lie in IndexedDB and no script
 * (not even this one) can read the key's bytes. The entry's key name is bound in as associated
 * data, so a sealed value moved to another key does not open.
 */
export class ProtectedStore implements TextStore {
  constructor(
    private readonly db: UseStore,
    private readonly key: CryptoKey,
  ) {}

  async read(key: string): Promise<unknown> {
    const sealed: unknown = await get(valuePrefix + key, this.db)
    if (sealed === undefined) return undefined
    if (!isSealed(sealed)) throw new Error(`The protected value under "${key}" is damaged.`)
    let plain: ArrayBuffer
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(key) },
        this.key,
        sealed.data,
      )
    } catch {
      throw new Error(`The protected value under "${key}" cannot be decrypted.`)
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  }

  async write(key: string, value: string): Promise<boolean> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength))
    // Sealed under the key the database holds, ours put back if it holds none: the browser may
    // clear the site's data while the page runs, and a value sealed under a key no longer stored
    // would not open after the next start.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      await keepKey(this.db, this.key),
      new TextEncoder().encode(value),
    )
    const sealed: Sealed = { iv, data }
    await set(valuePrefix + key, sealed, this.db)
    return true
  }

  async remove(key: string): Promise<boolean> {
    await del(valuePrefix + key, this.db)
    return true
  }
}

function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode('tavro-protected:' + key)
}

/**
 * Opens the protected store in the IndexedDB database `dbName`, generating its key on first use.
 * Needs Web Crypto (a secure context: HTTPS or localhost) and IndexedDB.
 */
export async function openProtectedStore(dbName = 'tavro-protected'): Promise<ProtectedStore> {
  if (!globalThis.crypto?.subtle)
    throw new Error('Web Crypto is unavailable (the page is not in a secure context).')
  if (!globalThis.indexedDB) throw new Error('This browser offers no IndexedDB.')
  const db = createStore(dbName, 'entries')
  // Another tab may be opening the store too: the key is kept only if none is stored yet, in one transaction.
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])
  return new ProtectedStore(db, await keepKey(db, candidate))
}

/** The key stored in `db`, `candidate` stored first when there is none (in one transaction). */
async function keepKey(db: UseStore, candidate: CryptoKey): Promise<CryptoKey> {
  await update<CryptoKey>(keyEntry, (stored) => stored ?? candidate, db)
  const key = await get<CryptoKey>(keyEntry, db)
  if (!(key instanceof CryptoKey)) throw new Error('The protected store has no usable key.')
  return key
}
