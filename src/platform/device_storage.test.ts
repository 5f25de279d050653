// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { deviceStorage } from './device_storage'
import { KeyValueStore } from './key_value_store'

/**
 * An in-memory map with the three storage methods; an absent key reads as null rather than
 * undefined, and values are kept as strings.
 */
class FakeLocalStorage {
  private readonly items = new Map<string, string>()
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value))
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}

describe('deviceStorage', () => {
  it('fails while the page has no localStorage and opens on a later request', async () => {
    // Has to precede the first successful opening, because a success is shared from then on and
    // storage would not be looked for again.
    vi.stubGlobal('localStorage', undefined)
    // The rejection also clears the shared promise, so the next request opens anew.
    await expect(deviceStorage()).rejects.toThrow(/localStorage/)
    vi.stubGlobal('localStorage', new FakeLocalStorage())
    const first = await deviceStorage()
    expect(first.keyValueStore).toBeInstanceOf(KeyValueStore)
    expect(await deviceStorage()).toBe(first)
    await first.protectedStore.write('TAVRO_USER', 'x')
    expect(await (await deviceStorage()).protectedStore.read('TAVRO_USER')).toBe('x')
    vi.unstubAllGlobals()
  })
})
