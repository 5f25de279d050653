import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type MachineCase, machineCases, settle } from '../../test_support/machine_cases'
import { MemoryTextStore } from '../../test_support/memory_storage'
import { Exception } from '../exceptions/exception'
import { LoginNotStoredException } from '../exceptions/login_not_stored_exception'
import { User } from '../models/user'
import { typeName } from '../platform/console'
import { MalformedJsonError } from '../platform/json_errors'
import { reportLoginLost, UserService } from '../resources/user_service'
import {
  AuthenticationState,
  AuthenticationStateAuthenticated,
  type AuthenticationStates,
} from '../states/authentication_state'
import { AuthenticationBloc } from './authentication_bloc'

/**
 * The tests plant and read back the login under this key, so it must equal the one the service
 * uses.
 */
const userKey = 'TAVRO_USER'

/** An in-memory store that can be told to fail, or to hold its answers until released. */
class TestStore extends MemoryTextStore {
  /**
   * A queue: each removal takes one failure from the front, and once it is empty removals work
   * again. This lets a first removal fail and a following one succeed.
   */
  failRemove: unknown[] = []
  /**
   * Unlike the removal queue this is not used up: all writes fail for as long as it is set.
   */
  failWrite?: unknown
  /**
   * Unset until hold() is called, and awaiting undefined lets a read go on.
   */
  private gate?: Promise<void>
  private open?: () => void

  /**
   * The promise runs its callback at once, so `open` is set before hold returns. Only reads wait
   * at the gate; writes and removals pass.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve))
  }
  /**
   * The resolved gate stays in place, so later reads pass too. Without an earlier hold this does
   * nothing.
   */
  release(): void {
    this.open?.()
  }
  override async read(key: string): Promise<unknown> {
    await this.gate
    return super.read(key)
  }
  override async write(key: string, value: string): Promise<boolean> {
    // Thrown inside an async method, so the caller gets a rejected promise, and nothing has been
    // written by then.
    if (this.failWrite !== undefined) throw this.failWrite
    return super.write(key, value)
  }
  override async remove(key: string): Promise<boolean> {
    if (this.failRemove.length > 0) throw this.failRemove.shift()
    return super.remove(key)
  }
}

/**
 * Builds the stored JSON text. The given fields come last and win, so { api_token: '' } replaces
 * the default token with an empty one.
 */
function storedUser(fields: Record<string, unknown>): string {
  return JSON.stringify({ id: 1, name: 'Kiosk', api_token: 'secret', ...fields })
}

function summary(state: AuthenticationStates) {
  return { state: typeName(state), hasError: state.hasError, exception: state.exception }
}

let store: TestStore
let plainStore: TestStore
let bloc: AuthenticationBloc
/**
 * `make` is a function because `bloc` is assigned anew before each test; reading it here would
 * give undefined.
 */
const { run, shown: machineLines } = machineCases({
  make: () => bloc,
  summary,
  // The machine's own lines and the event log's event and error lines (the stored login's lines left out).
  shown: (lines) =>
    lines.filter(
      (line) =>
        !line.startsWith('Transition {') &&
        !/^(about to |user json: |Found user value: |user deleted from prefs storage)/.test(line),
    ),
})

beforeEach(() => {
  store = new TestStore()
  plainStore = new TestStore()
  const service = new UserService(Promise.resolve({ keyValueStore: plainStore, protectedStore: store }))
  bloc = new AuthenticationBloc(service)
})
// A machine left open would still hear of a lost login in the next test.
afterEach(() => bloc.close())

/**
 * The failures are shared constants, so a row can expect the very failure it injected to come back
 * in the state.
 */
const storeLocked = new DOMException('The store is locked.', 'InvalidStateError')
const diskFull = new Exception('disk full')
const quotaExceeded = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
const typeError = new TypeError('store.put is not a function')
/**
 * Looks into both stores, since a failed login could leave a user behind in either.
 */
const nothingStored = async () => {
  expect(await store.read(userKey)).toBeUndefined()
  expect(await plainStore.read(userKey)).toBeUndefined()
}
/**
 * The expected states name just the fields that matter; rows with a failure spread one of these
 * and add hasError and exception.
 */
const initializing = { state: 'AuthenticationStateInitializing', hasError: false }
const unauthenticated = { state: 'AuthenticationStateUnauthenticated' }
const authenticated = { state: 'AuthenticationStateAuthenticated' }
const loading = { state: 'AuthenticationStateLoading', hasError: false }
const loggedIn = new User({ id: 7, name: 'Kiosk', apiToken: 'token-7', deviceName: 'till-1' })

describe('AuthenticationBloc', () => {
  it.each([
    {
      name: 'starts with nothing stored: unauthenticated',
      act: () => bloc.onAppStart(),
      states: [initializing, unauthenticated],
      lines: ['event AppStarted dispatched'],
    },
    {
      name: 'starts with a stored user that has a token: authenticated',
      before: () => store.write(userKey, storedUser({})),
      act: () => bloc.onAppStart(),
      states: [initializing, authenticated],
    },
    {
      name: 'starts with a stored user whose token is empty: unauthenticated',
      before: () => store.write(userKey, storedUser({ api_token: '' })),
      act: () => bloc.onAppStart(),
      states: [initializing, unauthenticated],
    },
    {
      name: 'starts with a stored text that is not JSON: the decoding failure, then unauthenticated',
      before: () => store.write(userKey, '{not json'),
      act: () => bloc.onAppStart(),
      states: [initializing, unauthenticated],
      lines: [
        'event AppStarted dispatched',
        expect.stringMatching(/^Error in authentication bloc AppStarted: SyntaxError: /),
      ],
    },
    {
      name: 'an unauthenticated state while unauthenticated is published again',
      act: () => {
        bloc.onAppStart()
        bloc.onAppStart()
      },
      states: [initializing, unauthenticated, unauthenticated],
    },
    {
      name: 'a login is stored, then authenticated',
      act: () => bloc.onLogin({ user: loggedIn }),
      states: [initializing, loading, authenticated],
      // The browser is asked to keep the site's storage; jsdom offers no such request.
      lines: ['event LoggedIn dispatched', 'persistent storage not offered'],
      after: async () =>
        expect(JSON.parse(String(await store.read(userKey)))).toMatchObject({ id: 7, device_name: 'till-1' }),
    },
    {
      name: 'a refused store of a login: back to unauthenticated with the failure, no user left behind',
      before: async () => {
        await plainStore.write(userKey, storedUser({ api_token: '' }))
        store.failWrite = quotaExceeded
      },
      act: () => bloc.onLogin({ user: loggedIn }),
      states: [initializing, loading, { ...unauthenticated, hasError: true, exception: quotaExceeded }],
      lines: [
        'event LoggedIn dispatched',
        'Error in authentication bloc LoggedIn: QuotaExceededError: The quota has been exceeded.',
      ],
      after: nothingStored,
    },
    {
      name: 'a login stored but not cleared from the ordinary store is not kept either',
      before: () => void (plainStore.failRemove = [storeLocked]),
      act: () => bloc.onLogin({ user: loggedIn }),
      states: [initializing, loading, { ...unauthenticated, hasError: true, exception: storeLocked }],
      lines: [
        'event LoggedIn dispatched',
        'Error in authentication bloc LoggedIn: InvalidStateError: The store is locked.',
      ],
      after: nothingStored,
    },
    {
      name: 'a store failing with a programming error still ends unauthenticated, carrying it',
      before: () => void (store.failWrite = typeError),
      act: () => bloc.onLogin({ user: loggedIn }),
      states: [initializing, loading, { ...unauthenticated, hasError: true, exception: typeError }],
    },
    {
      name: 'a login found gone while logged in: back to unauthenticated with the failure',
      before: () => store.write(userKey, storedUser({ device_name: 'till-1' })),
      act: async () => {
        bloc.onAppStart()
        await settle()
        reportLoginLost()
      },
      states: [
        initializing,
        authenticated,
        { ...unauthenticated, hasError: true, exception: expect.any(LoginNotStoredException) },
      ],
      lines: [
        'event AppStarted dispatched',
        'event LoginLost dispatched',
        "Error in authentication bloc LoginLost: This device's login is no longer stored. Please log in again.",
      ],
    },
    {
      name: 'a login found gone while not logged in changes nothing',
      act: async () => {
        bloc.onAppStart()
        await settle()
        reportLoginLost()
      },
      states: [initializing, unauthenticated],
      lines: ['event AppStarted dispatched', 'event LoginLost dispatched'],
    },
    {
      name: 'a closed machine no longer hears of a lost login',
      act: async () => {
        await bloc.close()
        reportLoginLost()
      },
      states: [initializing],
      lines: [],
    },
    {
      name: 'a log-out with nothing stored succeeds',
      act: () => bloc.onLogout(),
      states: [initializing, unauthenticated],
      lines: ['event LoggedOut dispatched'],
    },
    {
      name: 'a log-out removes the stored user',
      before: () => store.write(userKey, storedUser({})),
      act: () => bloc.onLogout(),
      states: [initializing, unauthenticated],
      after: async () => expect(await store.read(userKey)).toBeUndefined(),
    },
    {
      name: 'two failed log-outs give two failed states, each with its own failure',
      before: () => void (store.failRemove = [storeLocked, diskFull]),
      act: () => {
        bloc.onLogout()
        bloc.onLogout()
      },
      states: [
        initializing,
        { state: 'AuthenticationStateLogoutFailed', hasError: true, exception: storeLocked },
        { state: 'AuthenticationStateLogoutFailed', hasError: true, exception: diskFull },
      ],
      lines: [
        'event LoggedOut dispatched',
        'event LoggedOut dispatched',
        'current state on logged out exception: AuthenticationState { isInitializing: null, isLoading: null, isAuthenticated: null, hasError: false, exception: null}',
        'ogged out exception current state runtime type: AuthenticationStateInitializing',
        'Error in authentication bloc LoggedOut: InvalidStateError: The store is locked.',
        'new state in auth bloc log out error type: AuthenticationStateLogoutFailed val: AuthenticationState { isInitializing: null, isLoading: null, isAuthenticated: null, hasError: true, exception: InvalidStateError: The store is locked.}',
        'current state on logged out exception: AuthenticationState { isInitializing: null, isLoading: null, isAuthenticated: null, hasError: true, exception: InvalidStateError: The store is locked.}',
        'ogged out exception current state runtime type: AuthenticationStateLogoutFailed',
        'Error in authentication bloc LoggedOut: Exception: disk full',
        'new state in auth bloc log out error type: AuthenticationStateLogoutFailed val: AuthenticationState { isInitializing: null, isLoading: null, isAuthenticated: null, hasError: true, exception: Exception: disk full}',
      ],
    },
    {
      name: 'a log-out failing with a programming error gives no state; the conversion failure goes to the event log',
      before: () => void (store.failRemove = [new RangeError('index out of range')]),
      act: () => bloc.onLogout(),
      states: [initializing],
      lines: [
        'event LoggedOut dispatched',
        'current state on logged out exception: AuthenticationState { isInitializing: null, isLoading: null, isAuthenticated: null, hasError: false, exception: null}',
        'ogged out exception current state runtime type: AuthenticationStateInitializing',
        'Error in authentication bloc LoggedOut: RangeError: index out of range',
        'Error in transition: TypeError: a failed log-out carries an exception, not RangeError: index out of range',
      ],
    },
    {
      name: 'a login sent while the start-up check waits is printed at once and handled after it',
      act: async () => {
        store.hold()
        bloc.onAppStart()
        bloc.onLogin({ user: loggedIn })
        await settle()
        expect(machineLines()).toEqual(['event AppStarted dispatched', 'event LoggedIn dispatched'])
        expect(typeName(bloc.state)).toBe('AuthenticationStateInitializing')
        store.release()
      },
      states: [initializing, unauthenticated, loading, authenticated],
    },
  ] satisfies MachineCase<AuthenticationBloc>[])('$name', run)

  // The failed state is a subclass of the authenticated one, so code testing for the latter
  // matches both.
  it('treats a failed log-out as still authenticated', async () => {
    store.failRemove = [storeLocked]
    bloc.onLogout()
    await settle()
    expect(bloc.state).toBeInstanceOf(AuthenticationStateAuthenticated)
    expect(AuthenticationState.logoutFailed(diskFull)).toBeInstanceOf(AuthenticationStateAuthenticated)
  })

  it.each([
    {
      name: 'minutes from the stored user',
      stored: storedUser({ receipt_timeout: 3, feedback_timeout: 2 }),
      receipt: 180_000,
      feedback: 120_000,
      shown: ['3', '2'],
    },
    {
      // Beyond a double's exact range: the line keeps every digit, the duration is a plain number.
      name: 'minutes too large for a double',
      stored: '{"receipt_timeout":9007199254740993,"feedback_timeout":-9223372036854775808}',
      receipt: Number(9007199254740993n) * 60_000,
      feedback: -(2 ** 63) * 60_000,
      shown: ['9007199254740993', '-9223372036854775808'],
    },
    {
      name: 'defaults when the user has none',
      stored: storedUser({ receipt_timeout: null }),
      receipt: 120_000,
      feedback: 115_000,
      shown: ['null', 'null'],
    },
    {
      name: 'defaults when no user is stored',
      stored: undefined,
      receipt: 120_000,
      feedback: 115_000,
      shown: ['null', 'null'],
    },
  ])('time-outs: $name', async ({ stored, receipt, feedback, shown }) => {
    // Nothing is written for the row without a user, so that query finds an empty store.
    if (stored) await store.write(userKey, stored)
    // 3 stored minutes become 3 × 60,000 = 180,000 ms. For 9007199254740993 the product starts
    // from 9007199254740992, the nearest double, while the printed line keeps the final 3.
    expect(await bloc.getReceiptTimeout()).toBe(receipt)
    expect(await bloc.getFeedbackTimeout()).toBe(feedback)
    // The line shows the stored value and not the one used: with a default it reads null.
    expect(machineLines()).toEqual([
      `receipt timeout from server ${shown[0]}`,
      `feedback timeout from server ${shown[1]}`,
    ])
  })

  it('hands failures of the stored login back to the caller of a query', async () => {
    await store.write(userKey, '{not json')
    await expect(bloc.getUser()).rejects.toThrow(MalformedJsonError)
    await expect(bloc.getReceiptTimeout()).rejects.toThrow(MalformedJsonError)
    await expect(bloc.getFeedbackTimeout()).rejects.toThrow(MalformedJsonError)
  })
})
