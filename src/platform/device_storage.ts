import { openKeyValueStore, type TextStore } from './key_value_store'
import { openProtectedStore } from './protected_store'

/** The device's persistent storage: the ordinary key-value store and the protected store for credentials. */
export interface DeviceStorage {
  readonly keyValueStore: TextStore
  readonly protectedStore: TextStore
}

let shared: Promise<DeviceStorage> | undefined

/** The one storage of the program: every caller gets the same stores. A failed opening is tried again by the next caller. */
export function deviceStorage(): Promise<DeviceStorage> {
  if (!shared) {
    const opening = Promise.all([openKeyValueStore(), openProtectedStore()]).then(
      ([keyValueStore, protectedStore]): DeviceStorage => ({ keyValueStore, protectedStore }),
    )
    shared = opening
    opening.catch(() => {
      if (shared === opening) shared = undefined
    })
  }
  return shared
}

/**
 * Asks the browser to keep the site's storage rather than evict it under pressure; undefined where
 * the browser offers no such request.
 */
export async function askToKeepStorage(): Promise<boolean | undefined> {
  const storage = globalThis.navigator?.storage
  if (typeof storage?.persist !== 'function') return undefined
  return storage.persist()
}
