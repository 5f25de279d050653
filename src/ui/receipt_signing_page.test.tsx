/*
 * Drives the receipt signing screen in a DOM with real receipt and authentication machines over a
 * faked repository and user service. `show` brings the receipt machine to a state and then
 * renders; `press`, `saveSignature` and `resize` act as the user would. Results are read from the
 * page, the captured console lines and the recorded cancellations. The clock is faked, so after an
 * action `settle` has to run the pending timers and promises before anything is checked.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { ReceiptBloc } from '../blocs/receipt_bloc'
import { Receipt } from '../models/receipt'
import type { ApiRepository } from '../resources/api_repository'
import type { UserService } from '../resources/user_service'
import { ReceiptSigningPage } from './receipt_signing_page'
import { SignaturePage } from './screens'
import { captureConsole } from '../../test_support/console_capture'
import { fakeSignaturePad } from '../../test_support/fake_signature_pad'
import { ScreenHost } from '../../test_support/screen_host'

/**
 * One minute in milliseconds, matching the `receiptTimeout` of 1 that the faked user carries.
 */
const minute = 60_000
const line36 = '_'.repeat(36)
/**
 * The id is 7 unless `data` overrides it; cancellations are expected with the text '7'.
 */
const receiptOf = (data: Record<string, unknown>) => Receipt.fromJson({ data: { id: 7, ...data } })
const receipt = receiptOf({ receipt_html_unsigned: `<p>Total <b>9.90</b></p><p>${line36}</p>` })

const lines = captureConsole()
let root: Root | undefined
let cancelled: () => unknown[]
let receiptBloc: ReceiptBloc
let authenticationBloc: AuthenticationBloc
let pad: ReturnType<typeof fakeSignaturePad>

// At hand when Sign opens it, as once the home screen has been up a while.
beforeAll(async () => {
  // Runs before `beforeEach` installs the fake timers, so loading uses the real clock.
  await SignaturePage.preload()
})

beforeEach(() => {
  // Must come before anything is rendered, so that the screen's timers are created on the fake
  // clock.
  vi.useFakeTimers()
  pad = fakeSignaturePad()
  // Saving and cancelling stay pending for good, so no reply moves the receipt on while a test
  // looks at it.
  const never = new Promise<never>(() => {})
  const repository = {
    downloadReceiptRequireSigning: () => Promise.resolve(receipt),
    saveSignature: () => never,
    cancelReceiptSigning: () => never,
  } as unknown as ApiRepository
  receiptBloc = new ReceiptBloc(repository)
  // The spy still calls the real method. `cancelled` reads the recorded calls afresh each time and
  // keeps only the first argument.
  const cancelSigning = vi.spyOn(receiptBloc, 'onReceiptCancelSigning')
  cancelled = () => cancelSigning.mock.calls.map((call) => call[0])
  const userService = { getUser: () => Promise.resolve({ receiptTimeout: 1 }) } as unknown as UserService
  authenticationBloc = new AuthenticationBloc(userService)
  // Wider than high, so tests start in landscape unless they resize.
  resize(1024, 768)
})

afterEach(() => {
  // Unmounting comes before the real timers return. Tests that unmount by themselves set `root` to
  // undefined, which makes this a no-op.
  act(() => root?.unmount())
  root = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function resize(width: number, height: number) {
  // `configurable` allows the property to be defined again at the next resize.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
  window.dispatchEvent(new Event('resize'))
}

/**
 * Even 0 ms runs timers that are due and lets promise callbacks finish; `act` then has React apply
 * the resulting updates.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/** Shows the screen for a downloaded receipt, or a later state reached from it. */
async function show(then: (bloc: ReceiptBloc) => void = () => {}) {
  // The machine gets to its state before the first render, so the first build already shows it and
  // the console lines begin with that build.
  receiptBloc.onReceiptRequireSigning('7')
  then(receiptBloc)
  await settle()
  const container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
  await act(async () =>
    root?.render(
      <ScreenHost factories={{ signaturePad: pad.signaturePad }} blocs={[authenticationBloc, receiptBloc]}>
        <ReceiptSigningPage />
      </ScreenHost>,
    ),
  )
}

/**
 * Matches the whole label and takes the first hit in the document. A missing button throws here
 * rather than failing later as a null access.
 */
const button = (label: string) => {
  const found = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const press = async (label: string) => {
  await act(async () => button(label).click())
  await settle()
}
/**
 * Both screens have a Cancel button, so the search is confined to the signature screen.
 */
const onSignaturePage = (label: string) => {
  const page = document.querySelector('[data-testid="signature-page"]')
  const found = [...(page?.querySelectorAll('button') ?? [])].find(
    (candidate) => candidate.textContent === label,
  )
  if (!found) throw new Error(`no button ${label} on the signature screen`)
  return found
}

/** Draws on the signature screen, whose pad then exports the PNG that `base64` encodes, and saves. */
async function saveSignature(base64: string) {
  // The newest pad belongs to the signature screen now open.
  const controller = pad.builds.at(-1)?.controller
  if (!controller) throw new Error('the signature screen built no pad')
  // `atob` yields one character per byte, so the character codes are the bytes of the image.
  const png = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  controller._delegate = { clear: () => {}, getPng: () => Promise.resolve(png) }
  // A stroke is reported before Save is pressed, in the order a customer would do it.
  await act(async () => controller.onDrawStart?.())
  await act(async () => onSignaturePage('Save').click())
  await settle()
}
/**
 * The receipt sits in a shadow root, out of reach of a document query. Its last child is the
 * content, after the base style element; the result is undefined when no receipt is displayed.
 */
const receiptHtml = () =>
  document.querySelector('[data-testid="receipt-html"] > div')?.shadowRoot?.lastElementChild?.innerHTML
const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null
const signature = 'data:image/png;base64,QUJD'

describe('the receipt signing screen', () => {
  // The last column moves the machine on from the downloaded state. Of the three states only the
  // signed one enables Upload.
  it.each([
    ['ReceiptStateDownloaded', 'Sign', true, () => {}],
    ['ReceiptStateSigned', 'Change', false, (bloc: ReceiptBloc) => bloc.onReceiptSigned(signature, receipt)],
    [
      'ReceiptStateUploading',
      'Change',
      true,
      (bloc: ReceiptBloc) => bloc.onReceiptSaved(signature, receiptOf({ receipt_html_unsigned: '<p>x</p>' })),
    ],
  ])(
    'for %s shows %s, Cancel and an Upload that is disabled: %s',
    async (name, sign, uploadDisabled, then) => {
      await show(then)
      expect(button(sign).disabled).toBe(false)
      expect(button('Cancel').disabled).toBe(false)
      expect(button('Upload').disabled).toBe(uploadDisabled)
      const build = lines.indexOf(`receiptstate in receipt signing page: ${name}.`)
      expect(lines[build + 1]).toBe('landscape')
    },
  )

  it('prints the tag name of every element at each build, after the build lines', async () => {
    await show()
    // Comparing the whole list also proves there was a single build; a second one would repeat
    // these lines. The tags follow document order, with `b` inside the first `p`.
    expect(lines).toEqual([
      'receiptstate in receipt signing page: ReceiptStateDownloaded.',
      'landscape',
      'p',
      'b',
      'p',
    ])
    expect(receiptHtml()).toBe(`<p>Total <b>9.90</b></p><p>${line36}</p>`)
  })

  // An empty signed HTML counts as present: the second row shows an empty receipt instead of
  // falling back to the unsigned one.
  it.each([
    ['the signed HTML when there is one', { receipt_html_signed: '<i>signed</i>' }, '<i>signed</i>'],
    ['an empty receipt for an empty signed HTML', { receipt_html_signed: '' }, ''],
    ['the unsigned HTML otherwise', {}, '<p>unsigned</p>'],
  ])('shows %s', async (_name, fields, html) => {
    const shownReceipt = receiptOf({ receipt_html_unsigned: '<p>unsigned</p>', ...fields })
    await show((bloc) => bloc.onReceiptSaved(signature, shownReceipt))
    expect(receiptHtml()).toBe(html)
  })

  // An empty text is still a signature and gets the data prefix, unlike the cancelled screen in
  // the next test, which returns nothing.
  it.each([
    ['a text', 'QUJD', 'data:image/png;base64,QUJD'],
    ['an empty text', '', 'data:image/png;base64,'],
  ])(
    'signs with %s from the signature screen and shows the signed receipt',
    async (_name, returned, sent) => {
      await show()
      await press('Sign')
      expect(shown('signature-page')).toBe(true)
      await saveSignature(returned)
      expect(lines).toContain('signature back in home page: ' + returned)
      expect(lines).toContain('signature with format back in home page: ' + sent)
      expect(receiptBloc.state.signature).toBe(sent)
      expect(button('Upload').disabled).toBe(false)
      // The tag is left open in the expected text, so further attributes may follow `alt`.
      expect(receiptHtml()).toContain(`<img src="${sent}" alt="signature"`)
    },
  )

  it('sends nothing when the signature screen returns nothing', async () => {
    await show()
    await press('Sign')
    await act(async () => onSignaturePage('Cancel').click())
    await settle()
    // Neither of the two "back in home page" lines may appear, and the button still reads Sign
    // rather than Change.
    expect(lines.filter((line) => line.includes('signature'))).toEqual([])
    expect(button('Sign').disabled).toBe(false)
  })

  // The first cancellation is still pending at the second press, so this shows that repeated
  // presses are not merged.
  it('sends one cancellation per press of Cancel', async () => {
    await show()
    await press('Cancel')
    await press('Cancel')
    expect(cancelled()).toEqual(['7', '7'])
    expect(lines.filter((line) => line === 'cancel requested')).toHaveLength(2)
  })

  it('cancels at each period without a new build, and stops when the screen leaves', async () => {
    await show()
    await settle(minute)
    expect(cancelled()).toEqual(['7'])
    expect(lines).toContain('receipt timeout from server 1')
    // The tick line is the last one printed, so the cancellation caused no new build, which would
    // have printed its state line after it.
    expect(lines.at(-1)).toMatch(
      /^cancel receipt timer\. i am called \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\. tick: 1$/,
    )
    await settle(minute)
    expect(cancelled()).toEqual(['7', '7'])
    act(() => root?.unmount())
    root = undefined
    expect(lines.at(-1)).toBe('receipt signing page. I am disposed')
    // Five more periods pass without a third cancellation, so leaving stopped the timer.
    await settle(5 * minute)
    expect(cancelled()).toEqual(['7', '7'])
  })

  // The resize comes 59 s in and restarts the count. After 59 s more, 118 s in all, nothing is
  // cancelled; 2 s later the new period of 60 s has run out and one cancellation follows.
  it('restarts the period when the screen is resized and switches the layout', async () => {
    await show()
    expect(shown('receipt-button-column')).toBe(true)
    await settle(minute - 1000)
    await act(async () => resize(768, 1024))
    expect(shown('receipt-button-bar')).toBe(true)
    expect(shown('receipt-button-column')).toBe(false)
    expect(lines).toContain('portrait')
    await settle(minute - 1000)
    expect(cancelled()).toEqual([])
    await settle(2000)
    expect(cancelled()).toEqual(['7'])
  })

  // Each of the three builds restarts the period. A timer left over from an earlier build would
  // add a second '7' after the minute.
  it('leaves one timer after two builds before the period is known', async () => {
    await show()
    await act(async () => resize(1000, 700))
    await act(async () => resize(1100, 700))
    expect(lines.filter((line) => line === 'landscape')).toHaveLength(3)
    await settle(minute)
    expect(cancelled()).toEqual(['7'])
  })

  // `show` does not settle after rendering, so the screen leaves before a timer is running; the
  // late period must not start one.
  it('starts no timer when the screen leaves while the period is read', async () => {
    await show()
    act(() => root?.unmount())
    root = undefined
    await settle(5 * minute)
    expect(cancelled()).toEqual([])
  })

  // Landscape needs a width greater than the height, so 800 by 800 falls to portrait. The
  // orientation is the second line, after the state line.
  it('takes a square screen for portrait', async () => {
    resize(800, 800)
    await show()
    expect(shown('receipt-button-bar')).toBe(true)
    expect(lines[1]).toBe('portrait')
  })
})
