/*
 * Mounts the home screen on a fake receipt machine and a real authentication machine, then checks
 * which body, log lines, pushed page or dialog follow from each state. `show` renders the screen
 * and returns the machine the factory left in `made`; `publish` hands that machine a state and
 * waits until the screen has taken it in. The captured `lines` are the evidence for the order in
 * which parts are built and leave, so several tests compare neighbouring entries and not just
 * their presence.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { ReceiptBloc } from '../blocs/receipt_bloc'
import { ReceiptRequested } from '../events/receipt_event'
import type { ApiRepository } from '../resources/api_repository'
import type { UserService } from '../resources/user_service'
import { ReceiptState, type ReceiptStates } from '../states/receipt_state'
import { Receipt } from '../models/receipt'
import type { Factories } from './factories'
import { HomePage } from './home_page'
import { ReceiptSigningPage, VotePage } from './screens'
// Loaded up front, so the dialog's lazily fetched code is at hand when it opens.
import '../platform/error_dialog_page'
import { captureConsole } from '../../test_support/console_capture'
import { ScreenHost } from '../../test_support/screen_host'

/** Records what the home screen sends it and publishes whatever state a test hands it. */
class FakeReceiptBloc extends ReceiptBloc {
  /**
   * Calls are kept in the order made, and the tests compare the whole list, so a repeated or extra
   * call fails them too.
   */
  sent: string[] = []
  surveyUrl: () => Promise<string | undefined> = () => Promise.resolve('http://127.0.0.1:8787/survey')
  /**
   * A queue: one event takes one state off the front, so states come out in the order handed over,
   * and an event that finds it empty publishes nothing.
   */
  private readonly handed: ReceiptStates[] = []
  constructor() {
    // The advert body asks for its images as it mounts. An empty list makes it keep its
    // placeholder and print no 'list updated' line.
    super({ getAdvertImages: () => Promise.resolve([]) } as unknown as ApiRepository)
  }
  handOver(state: ReceiptStates) {
    this.handed.push(state)
    // Any event carries it: the handler below publishes the state handed over.
    this.add(new ReceiptRequested())
  }
  protected override async *handle(): AsyncGenerator<ReceiptStates> {
    const state = this.handed.shift()
    if (state) yield state
  }
  /**
   * The home screen calls this on mount to start the look-up. Recording it without adding an event
   * leaves the initial state standing until a test hands over another.
   */
  override onVoteUploaded() {
    this.sent.push('ReceiptInitial')
  }
  override onReceiptRequireSigning(receiptId: string | undefined) {
    this.sent.push('ReceiptRequireSigning ' + receiptId)
  }
  /**
   * The field is read at the call, so a test may swap `surveyUrl` after the screen is mounted, as
   * long as it does so before publishing the upload.
   */
  override getSurveyUrl() {
    return this.surveyUrl()
  }
  override close() {
    this.sent.push('closed')
    return super.close()
  }
}

let made: FakeReceiptBloc[]
/**
 * Just the receipt machine is replaced; `useFactory` falls back to the real factory for a name
 * missing here.
 */
const factories: Partial<Factories> = {
  receiptBloc: () => {
    const bloc = new FakeReceiptBloc()
    made.push(bloc)
    return bloc
  },
}

// The bodies' code at hand, as once the home screen has been up a while.
beforeAll(async () => {
  await Promise.all([ReceiptSigningPage.preload(), VotePage.preload()])
})

const lines = captureConsole()
let root: Root | undefined
let container: HTMLDivElement
let authenticationBloc: AuthenticationBloc

/**
 * With `deleteUser` rejecting, a log-out fails, which is what the dialog test needs.
 */
const userService = {
  hasToken: () => Promise.resolve(true),
  getUser: () => Promise.resolve(undefined),
  deleteUser: () => Promise.reject(new Error('the store is locked')),
} as unknown as UserService

beforeEach(async () => {
  made = []
  container = document.createElement('div')
  document.body.append(container)
  authenticationBloc = new AuthenticationBloc(userService)
  authenticationBloc.onAppStart()
  // One task lets the start-up check finish before the screen mounts. A state change after
  // mounting would add a second listener line and break the exact list in the first test.
  await new Promise((resolve) => setTimeout(resolve, 0))
})

afterEach(() => {
  act(() => root?.unmount())
  root = undefined
  document.body.innerHTML = ''
})

/**
 * A function, because React skips a re-render when given the very same element; each call makes
 * new ones, so rendering `tree()` again really builds the screen again.
 */
const tree = () => (
  <ScreenHost factories={factories} blocs={[authenticationBloc]}>
    <HomePage />
  </ScreenHost>
)

async function show() {
  root = createRoot(container)
  await act(async () => root?.render(tree()))
  const bloc = made[0]
  if (!bloc) throw new Error('the home screen made no receipt machine')
  return bloc
}

/**
 * The wait sits inside `act`, so the machine's asynchronous handling runs and the React updates it
 * causes are flushed before the test looks at the page.
 */
async function publish(bloc: FakeReceiptBloc, state: ReceiptStates) {
  await act(async () => {
    bloc.handOver(state)
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

const advertLines = () =>
  lines.filter((line) => line === 'Advert state initialized' || line === 'advert disposed')
const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null
/**
 * Goes from the element labelled "Error" up to its dialog and down to the first paragraph. A
 * missing step gives undefined, which is how a test sees that no dialog is open.
 */
const alertText = () =>
  document.querySelector('[aria-label="Error"]')?.closest('[role="dialog"]')?.querySelector('p')
    ?.textContent ?? undefined
const receipt = Receipt.fromJson({ data: { id: 7, receipt_html_unsigned: '<p>x</p>' } })

describe('the home screen', () => {
  it('listens to the login, starts the receipt flow once and shows the overlay', async () => {
    const bloc = await show()
    // The exact list fixes the order as well: the login listener hears the current state before
    // the body reports its first build.
    expect(lines).toEqual([
      'auth bloc state listener in home page: ' + String(authenticationBloc.state),
      'receiptstate in home page: ReceiptStateInitial.',
    ])
    expect(bloc.sent).toEqual(['ReceiptInitial'])
    expect(shown('loading-veil')).toBe(true)
    expect(alertText()).toBeUndefined()
  })

  // Each row pairs a state with the test id of its body. `bodyFor` does not name the uploading
  // state, so its row guards that the signing page stays up during the upload. A failure and both
  // cancel outcomes lead back to the adverts.
  it.each([
    ['ReceiptStateRequireSigning', ReceiptState.receiptRequireSigning('7'), 'loading-veil'],
    ['ReceiptStateDownloaded', ReceiptState.downloaded(receipt), 'receipt-signing-page'],
    [
      'ReceiptStateUploading',
      ReceiptState.uploading('data:image/png;base64,', receipt),
      'receipt-signing-page',
    ],
    ['ReceiptStateSignatureUploadSuccess', ReceiptState.signatureUploadSuccess(receipt), 'upload-spinner'],
    ['ReceiptStateNoReceipt', ReceiptState.noReceipt(), 'advert-page'],
    ['ReceiptStateFailure', ReceiptState.failure('x'), 'advert-page'],
    ['ReceiptStateCancelUploadSuccess', ReceiptState.cancelUploadSuccess(receipt), 'advert-page'],
    ['ReceiptStateCancelUploadFailed', ReceiptState.cancelUploadFailed(), 'advert-page'],
  ])('shows the body for %s', async (name, state, body) => {
    const bloc = await show()
    await publish(bloc, state)
    expect(shown(body)).toBe(true)
    expect(lines).toContain(`receiptstate in home page: ${name}.`)
  })

  it('keeps one advert screen across advert states and replaces it for a waiting receipt', async () => {
    const bloc = await show()
    await publish(bloc, ReceiptState.noReceipt())
    // The home screen builds before the body it shows.
    expect(lines[lines.indexOf('Advert state initialized') - 1]).toBe(
      'receiptstate in home page: ReceiptStateNoReceipt.',
    )
    // These states share the key "advert" with the one before, so React keeps the mounted page and
    // no second 'initialized' line appears.
    for (const state of [ReceiptState.noReceipt(), ReceiptState.failure('x')]) {
      await publish(bloc, state)
    }
    expect(advertLines()).toEqual(['Advert state initialized'])
    await publish(bloc, ReceiptState.receiptRequireSigning('7'))
    expect(advertLines()).toEqual(['Advert state initialized', 'advert disposed'])
    // The old body leaves after the home screen has built for the new state, and is not built for it.
    expect(lines.slice(-3)).toEqual([
      'receiptstate in home page: ReceiptStateRequireSigning.',
      'in main if in build in home page',
      'advert disposed',
    ])
  })

  it('asks for the download at every build in a waiting state', async () => {
    const bloc = await show()
    await publish(bloc, ReceiptState.receiptRequireSigning('7'))
    // Nothing is published here. The second request comes from the commit effect, which runs at
    // each build while the state is still waiting: one entry for the state's arrival, one for this
    // re-render.
    await act(async () => root?.render(tree()))
    expect(bloc.sent).toEqual(['ReceiptInitial', 'ReceiptRequireSigning 7', 'ReceiptRequireSigning 7'])
  })

  // The address itself is not used by the push: resolving with undefined still opens the vote
  // screen, and only a rejection prevents it. The spinner stays in both rows, since the vote
  // screen goes on top of the body.
  it.each([
    ['pushes the vote screen once the survey address is read', () => Promise.resolve(undefined), true],
    ['pushes nothing when the survey address cannot be read', () => Promise.reject(new Error('no')), false],
  ])('%s after an upload', async (_name, surveyUrl, pushed) => {
    const bloc = await show()
    bloc.surveyUrl = surveyUrl
    await publish(bloc, ReceiptState.signatureUploadSuccess(receipt))
    expect(shown('vote-page')).toBe(pushed)
    expect(shown('upload-spinner')).toBe(true)
  })

  it('shows a failed log-out in an alert dialog and stays', async () => {
    await show()
    await act(async () => {
      authenticationBloc.onLogout()
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    expect(lines).toContain('in auth bloc error if in home page')
    expect(alertText()).toBe('Error: the store is locked')
    expect(shown('home-page')).toBe(true)
  })

  it('on leaving stops listening to the login and closes its machine', async () => {
    const bloc = await show()
    act(() => root?.unmount())
    root = undefined
    // The machine is closed a task later, once no re-mount has taken the screen back.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bloc.sent.at(-1)).toBe('closed')
    // Marks where the log stood after unmounting. Only later lines naming the home page count, so
    // whatever else the log-out prints does not matter.
    const before = lines.length
    authenticationBloc.onLogout()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(lines.slice(before).filter((line) => line.includes('home page'))).toEqual([])
  })
})
