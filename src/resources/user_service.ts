import { User } from '../models/user'
import { log, textOf } from '../platform/console'
import { deviceStorage, type DeviceStorage } from '../platform/device_storage'
import { isJsonObject, parseJson, stringifyJson } from '../platform/json'
import { JsonShapeError } from '../platform/json_errors'

const userKey = 'TAVRO_USER'
const surveyUrlKey = 'TAVRO_SURVEY_URL'

function textOrNothing(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new TypeError(`The value stored under "${key}" is not a text.`)
  return value
}

const notAnObject = '(not a JSON object)'

// Every service reads the same stored login, so a login found gone is gone for all of them.
const loginLostListeners = new Set<() => void>()

/** Calls `listener` each time a server call finds no usable login stored; returns the unsubscribe. */
export function onLoginLost(listener: () => void): () => void {
  loginLostListeners.add(listener)
  return () => {
    loginLostListeners.delete(listener)
  }
}

/** Tells every listener that a server call found no usable login stored. */
export function reportLoginLost(): void {
  for (const listener of [...loginLostListeners]) listener()
}

/** The stored text as the console may show it: without its token, and none of it when it is no JSON object. */
function printable(stored: string): string {
  if (stored === '') return stored
  let json: unknown
  try {
    json = parseJson(stored)
  } catch {
    return notAnObject
  }
  if (!isJsonObject(json)) return notAnObject
  return stringifyJson(json, (key, value) => (key === 'api_token' ? undefined : value))
}

/**
 * The stored login: the device user (in the protected store) and the last survey address (in the
 * ordinary store). Every service of the program shares the same stores; no operation catches anything.
 */
export class UserService {
  private readonly storage: Promise<DeviceStorage>

  constructor(storage: Promise<DeviceStorage> = deviceStorage()) {
    this.storage = storage
    // A failed opening is reported by the operations that wait for it, not as an unhandled rejection.
    storage.catch(() => {})
  }

  async getUser(): Promise<User | undefined> {
    log('about to retrieve user from storage')
    const { protectedStore, keyValueStore } = await this.storage
    let value = await protectedStore.read(userKey)
    // A login stored before the protected store existed is still read; the next persistUser moves it.
    if (value === undefined || value === null) value = await keyValueStore.read(userKey)
    const stored = textOrNothing(value, userKey)
    log('user json: ' + (stored === undefined ? 'null' : printable(stored)))
    let user: User | undefined
    if (stored) {
      const json = parseJson(stored)
      if (!isJsonObject(json))
        throw new JsonShapeError(`The value stored under "${userKey}" is not a JSON object.`)
      user = User.fromJson({ data: json })
    }
    log('Found user value: ' + textOf(user))
    return user
  }

  async hasToken(): Promise<boolean> {
    log('about to check storage for token')
    const user = await this.getUser()
    return user?.hasToken ?? false
  }

  async getToken(): Promise<string | undefined> {
    return (await this.getTokenHolder())?.apiToken
  }

  /** The read of `getToken`, with its lines, giving the whole stored user rather than its token. */
  async getTokenHolder(): Promise<User | undefined> {
    log('about to retrieve token from storage')
    const user = await this.getUser()
    log('Found user value: ' + textOf(user))
    return user
  }

  async persistUser(user: User): Promise<void> {
    log('about to persist user ' + textOf(user))
    const { protectedStore, keyValueStore } = await this.storage
    try {
      await protectedStore.write(userKey, stringifyJson(user.toJson()))
      await keyValueStore.remove(userKey)
    } catch (error) {
      // A login that could not be stored leaves no user behind, neither this one nor an older one
      // that the next start would take for it.
      await Promise.allSettled([protectedStore.remove(userKey), keyValueStore.remove(userKey)])
      throw error
    }
  }

  async deleteUser(): Promise<void> {
    log('about to delete user from storage')
    const { protectedStore, keyValueStore } = await this.storage
    const removedProtected = await protectedStore.remove(userKey)
    const removedPlain = await keyValueStore.remove(userKey)
    log('user deleted from prefs storage, result: ' + String(removedProtected && removedPlain))
  }

  async getSurveyUrl(): Promise<string | undefined> {
    log('about to retrieve surveyUrl from storage')
    const { keyValueStore } = await this.storage
    const surveyUrl = textOrNothing(await keyValueStore.read(surveyUrlKey), surveyUrlKey)
    log('surevey url from storage: ' + textOf(surveyUrl))
    return surveyUrl
  }

  async persistSurveyUrl(surveyUrl?: string): Promise<void> {
    log('about to persist surveyUrl: ' + textOf(surveyUrl))
    const { keyValueStore } = await this.storage
    if (surveyUrl === undefined || surveyUrl === null) await keyValueStore.remove(surveyUrlKey)
    else await keyValueStore.write(surveyUrlKey, surveyUrl)
  }
}
