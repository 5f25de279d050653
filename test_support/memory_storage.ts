import type { DeviceStorage } from '../src/platform/device_storage'
import type { TextStore } from '../src/platform/key_value_store'

/** A store kept in memory only. */
export class MemoryTextStore implements TextStore {
  readonly values = new Map<string, unknown>()

  async read(key: string): Promise<unknown> {
    return this.values.get(key)
  }

  async write(key: string, value: string): Promise<boolean> {
    this.values.set(key, value)
    return true
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key)
    return true
  }
}

/** Fresh stores in memory: nothing is kept beyond the object. */
export function memoryDeviceStorage(): Promise<DeviceStorage> {
  return Promise.resolve({ keyValueStore: new MemoryTextStore(), protectedStore: new MemoryTextStore() })
}
