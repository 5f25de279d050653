/*
 * Runs the login form with real authentication and login machines over a fake login call, a fake
 * scanner and a fake clock. `showForm` builds the authentication machine, lets a test send it
 * events, and only then renders, so the form's first build already meets the resulting state.
 * After that the tests type, click and move the clock with `settle`, and read back field texts,
 * red bars and the recorded login calls. Time passes only when `settle` is called, which makes the
 * life of a bar exact.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { LoginBloc } from '../blocs/login_bloc'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { User } from '../models/user'
import type { ApiRepository } from '../resources/api_repository'
import type { UserService } from '../resources/user_service'
import type { Factories } from './factories'
import { LoginForm } from './login_form'
// Loaded up front, so the dialog's lazily fetched code is at hand when it opens.
import '../platform/error_dialog_page'
import { captureConsole } from '../../test_support/console_capture'
import { ScreenHost } from '../../test_support/screen_host'

/**
 * Shared by all tests and reset before each one, so a test sets the behaviour it needs before the
 * form uses it.
 */
const fakes = {
  login: vi.fn<(username: string, password: string, deviceName: string) => Promise<unknown>>(),
  scan: vi.fn<() => Promise<string | undefined>>(),
}

const factories: Partial<Factories> = {
  loginBloc: () => new LoginBloc({ login: fakes.login } as unknown as ApiRepository),
  // Calls through at scan time and drops the `push` argument, so no scanner page is opened.
  scanQrCode: () => fakes.scan(),
}

const storedUser = new User({ email: 'till@velmora.test', deviceName: 'Till 4', apiToken: 'token' })

let root: Root
let container: HTMLElement
const lines = captureConsole()

/**
 * By default nobody is stored and writing succeeds; the overrides are spread last and win.
 */
function userService(overrides: Partial<UserService> = {}): UserService {
  return {
    hasToken: async () => false,
    getUser: async () => undefined,
    persistUser: async () => {},
    deleteUser: async () => {},
    ...overrides,
  } as unknown as UserService
}

/**
 * The asynchronous variant also lets promises run between timers, and `act` flushes the React
 * updates. A plain wait on `setTimeout` would hang under the fake clock.
 */
const settle = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms))

async function showForm(service: UserService, before?: (bloc: AuthenticationBloc) => void) {
  const bloc = new AuthenticationBloc(service)
  before?.(bloc)
  await settle()
  await act(async () =>
    root.render(
      <ScreenHost factories={factories} blocs={[bloc]}>
        <LoginForm />
      </ScreenHost>,
    ),
  )
  await settle()
  return bloc
}

/**
 * Matches the whole label text, asterisk included, then takes the input under the same parent. The
 * cast hides a miss: a wrong label shows up as an error where the field is used.
 */
const input = (label: string) =>
  [...container.querySelectorAll('label')]
    .find((candidate) => candidate.textContent === label)
    ?.parentElement?.querySelector('input') as HTMLInputElement
const button = (name: string) =>
  [...container.querySelectorAll('button')].find(
    (candidate) => candidate.textContent === name,
  ) as HTMLButtonElement
const bars = () => [...container.querySelectorAll('[role="alert"]')].map((bar) => bar.textContent)

function type(label: string, text: string) {
  const field = input(label)
  // React tracks an input's value through a setter on the element itself. Assigning `field.value`
  // would update that record too, and the event would then look like no change; the prototype's
  // setter goes past it, so the form hears the typing.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set
  setValue?.call(field, text)
  field.dispatchEvent(new Event('input', { bubbles: true }))
}

const fieldTexts = () => [input('Username*').value, input('Password*').value, input('Device Name*').value]

beforeEach(() => {
  // Must come before the form is mounted, so that its timers belong to the clock `settle` moves.
  // Teardown unmounts before the real clock returns for the same reason.
  vi.useFakeTimers()
  fakes.login.mockReset()
  fakes.scan.mockReset()
  container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
})

afterEach(async () => {
  await act(async () => root.unmount())
  container.remove()
  vi.useRealTimers()
})

describe('LoginForm at the root', () => {
  it('sends the three texts exactly as typed, a user name of spaces included', async () => {
    // A login that never settles keeps the form waiting, so the spinner is still there to be
    // found.
    fakes.login.mockReturnValue(new Promise(() => {}))
    await showForm(userService())
    expect(fieldTexts()).toEqual(['', '', ''])
    await act(async () => {
      type('Username*', '   ')
      type('Password*', ' secret ')
      type('Device Name*', 'Till 1')
    })
    // The click has an `act` of its own, after the typed texts have been rendered.
    await act(async () => button('LOGIN').click())
    await settle()
    expect(fakes.login).toHaveBeenCalledWith('   ', ' secret ', 'Till 1')
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull()
  })

  // Only the exact texts "." and ".." are refused. " .." passes because the leading space is not
  // trimmed away, and "..." because it is neither of the two.
  it.each([
    { deviceName: '.', message: 'Device name cannot be "." or ".."' },
    { deviceName: '..', message: 'Device name cannot be "." or ".."' },
    { deviceName: '...', message: undefined },
    { deviceName: '.till', message: undefined },
    { deviceName: ' ..', message: undefined },
  ])('device name $deviceName: message $message', async ({ deviceName, message }) => {
    fakes.login.mockReturnValue(new Promise(() => {}))
    await showForm(userService())
    await act(async () => {
      type('Username*', 'a@b.c')
      type('Password*', 'secret')
      type('Device Name*', deviceName)
    })
    await act(async () => button('LOGIN').click())
    await settle()
    const shown = input('Device Name*')
      .closest('.MuiFormControl-root')
      ?.querySelector('.MuiFormHelperText-root')
    expect(shown?.textContent).toBe(message)
    // A refused name must also stop the request: no call with a message, exactly one without.
    expect(fakes.login).toHaveBeenCalledTimes(message === undefined ? 1 : 0)
  })

  it('shows a login failure again when the screen is rebuilt for a new size', async () => {
    fakes.login.mockRejectedValue(new UnAuthorizedException('no'))
    await showForm(userService())
    await act(async () => {
      type('Username*', 'a@b.c')
      type('Password*', 'wrong')
      type('Device Name*', 'Till 1')
    })
    await act(async () => button('LOGIN').click())
    await settle()
    expect(bars()).toEqual(['Invalid username and or password!'])
    await act(async () => {
      Object.defineProperty(window, 'innerWidth', { value: window.innerWidth + 100, configurable: true })
      window.dispatchEvent(new Event('resize'))
    })
    // The rebuild adds a second showing of the same failure. After the first wait one bar is still
    // up, the repeat; after the second wait none is left, so there was exactly one repeat.
    await settle(10_300)
    expect(bars()).toEqual(['Invalid username and or password!'])
    await settle(10_300)
    expect(bars()).toEqual([])
  })
})

describe('LoginForm as the settings view', () => {
  it('shows the stored e-mail and device name, never the password, with LOGIN disabled', async () => {
    await showForm(userService({ hasToken: async () => true, getUser: async () => storedUser }), (bloc) =>
      bloc.onAppStart(),
    )
    expect(fieldTexts()).toEqual(['till@velmora.test', '', 'Till 4'])
    expect(button('LOGIN').disabled).toBe(true)
    expect(button('SCAN QR').disabled).toBe(false)
  })

  it('after a failed log-out shows the error on the first build and again after the prefill', async () => {
    const service = userService({
      hasToken: async () => true,
      getUser: async () => storedUser,
      deleteUser: async () => {
        throw new Error('store locked')
      },
    })
    // Both events are sent before the form exists, so the failed log-out is already the current
    // state at its first build.
    await showForm(service, (bloc) => {
      bloc.onAppStart()
      bloc.onLogout()
    })
    expect(bars()).toEqual(['Error: store locked'])
    await settle(10_300)
    // This is the second showing, caused by the build that follows the prefill; the last check
    // proves there is no third.
    expect(bars()).toEqual(['Error: store locked'])
    await settle(10_300)
    expect(bars()).toEqual([])
  })

  it('shows a failed prefill in a dialog and prints the failure once the dialog has closed', async () => {
    await showForm(userService({ getUser: () => Promise.reject(new Error('unreadable')) }))
    expect(document.body.textContent).toContain('Error: unreadable')
    // The failure is printed only after the dialog closes, so the line must still be absent while
    // it is open.
    expect(lines).not.toContain('Error: unreadable')
    // Stands for the browser's back step, which closes the dialog; the wait after it lets the
    // closing finish.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')))
    await settle(300)
    expect(lines).toContain('Error: unreadable')
  })
})

describe('SCAN QR', () => {
  const cases: { name: string; scan: () => Promise<string | undefined>; fields: string[]; bars: string[] }[] =
    [
      {
        name: 'no text changes nothing',
        scan: async () => undefined,
        fields: ['old', 'pw', 'dev'],
        bars: [],
      },
      {
        name: 'two lines keep the device name',
        // The first line fills the user name and the second the password. There is no third line,
        // so 'dev' stays.
        scan: async () => 'a@b.c\nsecret',
        fields: ['a@b.c', 'secret', 'dev'],
        bars: [],
      },
      {
        name: 'a failure shows its text in a red bar',
        // The bar shows the exception's name, a colon and its message, and the fields keep what
        // was typed.
        scan: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        fields: ['old', 'pw', 'dev'],
        bars: ['NotAllowedError: Permission denied'],
      },
    ]

  it.each(cases)('$name', async ({ scan, fields, bars: expected }) => {
    fakes.scan.mockImplementation(scan)
    await showForm(userService())
    // Filled beforehand, so that a field left alone can be told from one overwritten or emptied by
    // the scan.
    await act(async () => {
      type('Username*', 'old')
      type('Password*', 'pw')
      type('Device Name*', 'dev')
    })
    await act(async () => button('SCAN QR').click())
    await settle()
    expect(fieldTexts()).toEqual(fields)
    expect(bars()).toEqual(expected)
    // A scan only fills the fields; sending them is left to LOGIN.
    expect(fakes.login).not.toHaveBeenCalled()
  })
})
