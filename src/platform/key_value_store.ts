/** A persistent store of text values by key. Reads give whatever is kept; callers check its kind. */
export interface TextStore {
  read(key: string): Promise<unknown>
  /** Resolves to the store's success flag. */
  write(key: string, value: string): Promise<boolean>
  /** Resolves to the store's success flag; removing a missing key succeeds. */
  remove(key: string): Promise<boolean>
}

/** The ordinary key-value store: the page's localStorage. */
export class KeyValueStore implements TextStore {
  constructor(private readonly storage: Storage) {}

  async read(key: string): Promise<unknown> {
    return this.storage.getItem(key) ?? undefined
  }

  async write(key: string, value: string): Promise<boolean> {
    this.storage.setItem(key, value)
    return true
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(key)
    return true
  }
}

/** Obtains the ordinary store; fails where the page may not use localStorage. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  // Reading the property itself throws where storage is blocked.
  const storage = globalThis.localStorage
  if (!storage) throw new Error('This browser offers no localStorage.')
  return new KeyValueStore(storage)
}
