/*
 * Runs UserService against two in-memory stores and checks the values it returns, what ends up in
 * each store and the exact console lines. Most tests call setUp, which plants raw values in fresh
 * stores and hands back the service together with the live maps and the captured lines. The
 * console checks are exact and ordered, so a changed, added or moved log call fails them even when
 * the stored data is right. A second concern runs through the tests: the login's token must reach
 * the protected store and the caller, but not the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { captureConsole } from '../../test_support/console_capture'
import { MemoryTextStore } from '../../test_support/memory_storage'
import { User } from '../models/user'
import type { DeviceStorage } from '../platform/device_storage'
import { JsonShapeError, MalformedJsonError } from '../platform/json_errors'
import { UserService } from './user_service'

/**
 * A distinctive text, so that searching the joined console lines for it cannot match something
 * else by chance.
 */
const token = 'tok-Recognisable-123'
const user = new User({
  id: 7,
  name: 'Velmora',
  email: 'demo@velmora.test',
  emailVerifiedAt: 'v',
  merchantId: 3,
  createdAt: 'c',
  updatedAt: 'u',
  apiToken: token,
  receiptTimeout: 2,
  feedbackTimeout: 1,
  deviceName: 'KIOSK 1',
})
/**
 * The text persistUser is expected to write for this user. JSON.stringify will do here because the
 * numbers are ordinary ones; it throws on a bigint, so the test for large integers matches literal
 * text instead.
 */
const userText = JSON.stringify(user.toJson())
const userLine = 'Found user value: ' + user.toString()
const lines = captureConsole()

/**
 * Values are planted straight into the maps, past the stores' own write, and are typed unknown so
 * that a test can plant something that is not a text. The returned maps are the ones the stores
 * work on, so they show later writes and removals.
 */
function setUp(protectedValues: Record<string, unknown> = {}, plainValues: Record<string, unknown> = {}) {
  const storage: DeviceStorage = {
    protectedStore: new MemoryTextStore(),
    keyValueStore: new MemoryTextStore(),
  }
  for (const [k, v] of Object.entries(protectedValues))
    (storage.protectedStore as MemoryTextStore).values.set(k, v)
  for (const [k, v] of Object.entries(plainValues))
    (storage.keyValueStore as MemoryTextStore).values.set(k, v)
  return {
    service: new UserService(Promise.resolve(storage)),
    lines,
    protectedValues: (storage.protectedStore as MemoryTextStore).values,
    plainValues: (storage.keyValueStore as MemoryTextStore).values,
  }
}

describe('UserService', () => {
  // Columns: case name, protected store, ordinary store, JSON as printed, expected user, expected
  // hasToken. An empty text in the protected store counts as a value, so the ordinary store is not
  // consulted, yet it yields no user. In the "data" row getUser wraps the stored object in a
  // "data" member of its own, so the inner one is just an unknown member: the name stays "own" and
  // the nested token is not taken.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, User | undefined, boolean]>([
    ['nothing stored', {}, {}, 'null', undefined, false],
    ['an empty text', { TAVRO_USER: '' }, {}, '', undefined, false],
    [
      'a stored user',
      { TAVRO_USER: userText },
      {},
      userText.replace(`,"api_token":"${token}"`, ''),
      user,
      true,
    ],
    [
      'a user left in the ordinary store',
      {},
      { TAVRO_USER: userText },
      userText.replace(`,"api_token":"${token}"`, ''),
      user,
      true,
    ],
    ['a null token', { TAVRO_USER: '{"id":1,"api_token":null}' }, {}, '{"id":1}', new User({ id: 1 }), false],
    ['an empty token', { TAVRO_USER: '{"api_token":""}' }, {}, '{}', new User({ apiToken: '' }), false],
    [
      'a "data" member of its own',
      { TAVRO_USER: '{"name":"own","data":{"name":"ignored","api_token":"x"}}' },
      {},
      '{"name":"own","data":{"name":"ignored"}}',
      new User({ name: 'own' }),
      false,
    ],
  ])('reads %s', async (_case, protectedValues, plainValues, jsonLine, expected, hasToken) => {
    const { service, lines } = setUp(protectedValues, plainValues)
    const found = await service.getUser()
    // Spreading compares the own fields as plain objects, and toStrictEqual also tells a missing
    // field from one set to undefined. The && lets undefined through; spreading it would give an
    // empty object.
    expect(found && { ...found }).toStrictEqual(expected && { ...expected })
    // Compared before the next two calls, because hasToken and getToken read the user again and
    // append lines of their own.
    expect(lines).toEqual([
      'about to retrieve user from storage',
      'user json: ' + jsonLine,
      'Found user value: ' + (expected ? expected.toString() : 'null'),
    ])
    // An empty token separates the two answers: hasToken gives false while getToken still gives
    // "".
    expect(await service.hasToken()).toBe(hasToken)
    expect(await service.getToken()).toBe(expected?.apiToken)
  })

  // The failures arise at different steps: 42 is refused before any JSON is printed, the unclosed
  // object by the parser, the array by getUser's own shape check, and the last two while the user
  // is built. hasToken and getToken both go through getUser and pass its error on.
  it.each([
    ['not a text', 42, TypeError],
    ['not JSON', `{"api_token":"${token}"`, MalformedJsonError],
    ['JSON but no object', `["${token}"]`, JsonShapeError],
    ['a member of the wrong kind', '{"id":"5"}', JsonShapeError],
    ['a fractional integer', '{"receipt_timeout":1.5}', JsonShapeError],
  ])('fails getUser, hasToken and getToken when the stored user is %s', async (_case, stored, failure) => {
    const { service, lines } = setUp({ TAVRO_USER: stored })
    await expect(service.getUser()).rejects.toThrow(failure)
    await expect(service.hasToken()).rejects.toThrow(failure)
    await expect(service.getToken()).rejects.toThrow(failure)
    // Two of the rows contain the token in text that is no JSON object; for these the console gets
    // a fixed phrase in place of the text.
    expect(lines.join('\n')).not.toContain(token)
  })

  it('stores the user in the protected store only, and reads the same eleven values back', async () => {
    // An older user waits in the ordinary store, so the test also shows persistUser removing it
    // after the protected write.
    const { service, lines, protectedValues, plainValues } = setUp({}, { TAVRO_USER: '{"id":1}' })
    await service.persistUser(user)
    expect(protectedValues.get('TAVRO_USER')).toBe(userText)
    expect(plainValues.has('TAVRO_USER')).toBe(false)
    const again = await service.getUser()
    expect({ ...again }).toStrictEqual({ ...user })
    // Empties the captured array in place, so that the comparison below covers getToken alone.
    lines.length = 0
    expect(await service.getToken()).toBe(token)
    // The user line comes twice: once from getUser and once from getTokenHolder, which calls it.
    expect(lines).toEqual([
      'about to retrieve token from storage',
      'about to retrieve user from storage',
      'user json: ' + userText.replace(`,"api_token":"${token}"`, ''),
      userLine,
      userLine,
    ])
  })

  it('stores integers beyond a double as JSON integers and reads every digit back', async () => {
    const { service, protectedValues } = setUp()
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992; the merchant
    // id is the lowest signed 64-bit integer.
    const big = new User({ id: 9007199254740993n, merchantId: -(2n ** 63n), receiptTimeout: 5 })
    await service.persistUser(big)
    const stored = protectedValues.get('TAVRO_USER') as string
    // The digits must stand without quotes, as JSON numbers, and the unset name is written as
    // null.
    expect(stored).toMatch(/^\{"id":9007199254740993,"name":null,.*"merchant_id":-9223372036854775808,/)
    const again = await service.getUser()
    // Strict equality tells 5 from 5n, so the large ids must come back as bigint and the small
    // time-out as a number.
    expect({ ...again }).toStrictEqual({ ...big })
    expect(again?.toString()).toContain('{id: 9007199254740993,')
  })

  // The token is dropped by member name, at every depth and for repeated members, while a text
  // value that merely contains "api_token" stays. Numbers keep their digits: 1.0 is not shortened
  // to 1.
  it.each([
    ['{"id":1,"api_token":"t0k","name":"n"}', '{"id":1,"name":"n"}'],
    ['{ "id" : 9007199254740993 , "api_token" : "t0k" }', '{"id":9007199254740993}'],
    ['{"api_token":"t0k","x":[1.0,{"api_token":"deep"}]}', '{"x":[1.0,{}]}'],
    ['{"api_token":"a","api_token":"b","c":"\\"api_token\\""}', '{"c":"\\"api_token\\""}'],
    ['[{"api_token":"t0k"}]', '(not a JSON object)'],
    ['"t0k"', '(not a JSON object)'],
    ['{"api_token":"t0k"', '(not a JSON object)'],
  ])('prints the stored text %s without its token as %s', async (stored, shown) => {
    const { service, lines } = setUp({ TAVRO_USER: stored })
    // Some rows make getUser reject, but the JSON line is printed before the text is parsed for
    // the user, so the failure can be ignored here.
    await service.getUser().catch(() => {})
    expect(lines[1]).toBe('user json: ' + shown)
  })

  it('prints the user it persists and the result of a deletion, also when nothing was stored', async () => {
    const { service, lines, protectedValues, plainValues } = setUp(
      { TAVRO_USER: userText },
      { TAVRO_USER: userText },
    )
    await service.deleteUser()
    // The second deletion finds both stores empty and still reports true: the result says that the
    // removals succeeded, not that something was there.
    await service.deleteUser()
    await service.persistUser(user)
    expect(protectedValues.has('TAVRO_USER')).toBe(true)
    expect(plainValues.has('TAVRO_USER')).toBe(false)
    expect(lines).toEqual([
      'about to delete user from storage',
      'user deleted from prefs storage, result: true',
      'about to delete user from storage',
      'user deleted from prefs storage, result: true',
      'about to persist user ' + user.toString(),
    ])
    expect(lines.join('\n')).not.toContain(token)
  })

  it('reports a store that answers a removal with false', async () => {
    const { service, lines } = setUp()
    // Both stores are of this class, so replacing the method on the prototype makes both removals
    // answer false.
    vi.spyOn(MemoryTextStore.prototype, 'remove').mockResolvedValue(false)
    await service.deleteUser()
    expect(lines[1]).toBe('user deleted from prefs storage, result: false')
  })

  it('stores, reads and removes the survey address in the ordinary store', async () => {
    const { service, lines, plainValues } = setUp()
    await service.persistSurveyUrl('https://survey.example/s?id=1')
    expect(plainValues.get('TAVRO_SURVEY_URL')).toBe('https://survey.example/s?id=1')
    expect(await service.getSurveyUrl()).toBe('https://survey.example/s?id=1')
    // An undefined address removes the key instead of storing a value, and the console shows it as
    // null.
    await service.persistSurveyUrl(undefined)
    expect(plainValues.has('TAVRO_SURVEY_URL')).toBe(false)
    expect(await service.getSurveyUrl()).toBeUndefined()
    expect(lines).toEqual([
      'about to persist surveyUrl: https://survey.example/s?id=1',
      'about to retrieve surveyUrl from storage',
      'surevey url from storage: https://survey.example/s?id=1',
      'about to persist surveyUrl: null',
      'about to retrieve surveyUrl from storage',
      'surevey url from storage: null',
    ])
  })

  it('fails getSurveyUrl on a value that is not a text', async () => {
    const { service } = setUp({}, { TAVRO_SURVEY_URL: 5 })
    await expect(service.getSurveyUrl()).rejects.toThrow(TypeError)
  })

  it('fails every operation when the storage cannot be obtained, without an unhandled rejection', async () => {
    const service = new UserService(Promise.reject(new Error('no storage')))
    // The calls are wrapped in functions so that each starts when its turn comes. Started
    // together, the later ones would reject while the loop still waited for the first, with nobody
    // handling them.
    for (const call of [
      () => service.getUser(),
      () => service.hasToken(),
      () => service.getToken(),
      () => service.persistUser(user),
      () => service.deleteUser(),
      () => service.getSurveyUrl(),
      () => service.persistSurveyUrl('x'),
    ]) {
      await expect(call()).rejects.toThrow('no storage')
    }
  })

  // The second service has seen no user itself, so the token can reach it only through the shared
  // stores.
  it('shares the stored values between services over the same storage', async () => {
    const storage = Promise.resolve({
      protectedStore: new MemoryTextStore(),
      keyValueStore: new MemoryTextStore(),
    })
    await new UserService(storage).persistUser(user)
    expect(await new UserService(storage).getToken()).toBe(token)
  })
})
