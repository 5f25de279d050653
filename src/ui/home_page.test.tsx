/*
 * Drives the real home screen with a fake receipt machine and stub child screens, but with the
 * real authentication machine on top of a fake user store. A test mounts the screen, fetches the
 * fake machine that the screen made for itself, and publishes states through it. It then checks
 * which body is shown, what was printed and which events the screen sent back. Real timers are
 * used, and a zero-delay timeout serves as the wait for pending promise work.
 */
import { act, useLayoutEffect } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthenticationBloc } from '../blocs/authentication_bloc'
import { BlocProvider } from '../platform/bloc_react'
import { log } from '../platform/console'
import { PageStackHost } from '../platform/page_stack'
import type { UserService } from '../resources/user_service'
import { ReceiptState } from '../states/receipt_state'
import { Receipt } from '../models/receipt'
import { HomePage } from './home_page'
// Loaded up front, so the dialog's lazily fetched code is at hand when it opens.
import '../platform/error_dialog_page'
import { captureConsole } from '../../test_support/console_capture'

/**
 * Vitest lifts `vi.mock` calls above the imports, and the mock of the receipt machine needs this
 * class. It is therefore built in a hoisted block, which has to load its own dependencies
 * dynamically because the ordinary imports have not run yet.
 */
const { FakeReceiptBloc } = await vi.hoisted(async () => {
  const { Bloc } = await import('../platform/bloc')
  const states = await import('../states/receipt_state')
  type State = ReceiptState

  /** Records the events it is sent and publishes whatever state a test hands it. */
  class FakeReceiptBloc extends Bloc<{ publish: State }, State> {
    /**
     * The screen constructs its machine itself, so this list is how a test gets hold of it. It is
     * emptied before each test, which makes the first entry the current one.
     */
    static made: FakeReceiptBloc[] = []
    sent: string[] = []
    surveyUrl: () => Promise<string | undefined> = () => Promise.resolve('http://127.0.0.1:8787/survey')
    constructor() {
      super(states.ReceiptState.initial())
      FakeReceiptBloc.made.push(this)
    }
    protected async *handle(event: { publish: State }) {
      yield event.publish
    }
    /**
     * Recorded under the event's name rather than the method's; the screen sends this one when it
     * starts.
     */
    onVoteUploaded() {
      this.sent.push('ReceiptInitial')
    }
    onReceiptRequireSigning(receiptId: string) {
      this.sent.push('ReceiptRequireSigning ' + receiptId)
    }
    getSurveyUrl() {
      return this.surveyUrl()
    }
    /**
     * Noted before the real close runs, so the record shows the request itself.
     */
    override close() {
      this.sent.push('closed')
      return super.close()
    }
  }
  return { FakeReceiptBloc }
})
type FakeReceiptBloc = InstanceType<typeof FakeReceiptBloc>

vi.mock('../blocs/receipt_bloc', () => ({ ReceiptBloc: FakeReceiptBloc }))
vi.mock('../resources/api_repository', () => ({ ApiRepository: class {} }))
vi.mock('./receipt_signing_page', () => ({
  ReceiptSigningPage: () => <div data-testid="receipt-signing-page" />,
}))
vi.mock('./vote_page', () => ({ VotePage: () => <div data-testid="vote-page" /> }))
vi.mock('./login_page', () => ({ LoginPage: () => <div data-testid="login-page" /> }))
vi.mock('./advert_page', () => ({
  AdvertPage: () => {
    // The empty dependency list makes this run once per mount, so the two lines tell a replaced
    // advert screen from one that was merely rendered again.
    useLayoutEffect(() => {
      log('advert created')
      return () => log('advert left')
    }, [])
    return <div data-testid="advert-page" />
  },
}))

const lines = captureConsole()
let root: Root | undefined
let container: HTMLDivElement
let authenticationBloc: AuthenticationBloc

/**
 * The store reports a saved login, so the start-up check finds one, and it refuses to delete it,
 * so a log-out fails.
 */
const userService = {
  hasToken: () => Promise.resolve(true),
  deleteUser: () => Promise.reject(new Error('the store is locked')),
} as unknown as UserService

beforeEach(async () => {
  FakeReceiptBloc.made = []
  container = document.createElement('div')
  document.body.append(container)
  authenticationBloc = new AuthenticationBloc(userService)
  authenticationBloc.onAppStart()
  // Lets the start-up check finish before the screen is mounted; otherwise the first printed login
  // state could be an earlier one.
  await new Promise((resolve) => setTimeout(resolve, 0))
})

afterEach(() => {
  act(() => root?.unmount())
  root = undefined
  // Clears the whole body and not just the container, so that a dialog rendered outside it does
  // not leak into the next test.
  document.body.innerHTML = ''
})

/**
 * A function rather than a constant, because React skips a re-render when it is handed the very
 * same element again.
 */
const tree = () => (
  <BlocProvider bloc={authenticationBloc}>
    <PageStackHost>
      <HomePage />
    </PageStackHost>
  </BlocProvider>
)

async function show() {
  root = createRoot(container)
  await act(async () => root?.render(tree()))
  const bloc = FakeReceiptBloc.made[0]
  if (!bloc) throw new Error('the home screen made no receipt machine')
  return bloc
}

/**
 * Waits one timer turn inside `act`, so the machine has delivered the state and React has rendered
 * it before the test goes on.
 */
async function publish(bloc: FakeReceiptBloc, state: ReceiptState) {
  await act(async () => {
    bloc.add({ publish: state })
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null
/**
 * Climbs from the element labelled "Error" to its dialog and reads the first paragraph there;
 * undefined means that no such dialog is open.
 */
const alertText = () =>
  document.querySelector('[aria-label="Error"]')?.closest('[role="dialog"]')?.querySelector('p')
    ?.textContent ?? undefined
const receipt = Receipt.fromJson({ data: { id: 7, receipt_html_unsigned: '<p>x</p>' } })

describe('the home screen', () => {
  it('listens to the login, starts the receipt flow once and shows the overlay', async () => {
    const bloc = await show()
    expect(lines).toEqual([
      'auth bloc state listener in home page: ' + String(authenticationBloc.state),
      'receiptstate in home page: ReceiptStateInitial.',
    ])
    expect(bloc.sent).toEqual(['ReceiptInitial'])
    expect(shown('loading-veil')).toBe(true)
    expect(alertText()).toBeUndefined()
  })

  // Uploading shows the signing page because it is a kind of signed state. No receipt, a failure
  // and both outcomes of a cancelled upload lead back to the adverts.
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
    expect(lines.slice(-2)).toEqual(['receiptstate in home page: ReceiptStateNoReceipt.', 'advert created'])
    // Both are new state objects, so the home screen builds again, yet the single "advert created"
    // line shows that the advert screen stayed mounted.
    for (const state of [ReceiptState.noReceipt(), ReceiptState.failure('x')]) {
      await publish(bloc, state)
    }
    expect(lines.filter((line) => line.startsWith('advert'))).toEqual(['advert created'])
    await publish(bloc, ReceiptState.receiptRequireSigning('7'))
    expect(lines.filter((line) => line.startsWith('advert'))).toEqual(['advert created', 'advert left'])
    // The advert screen has already left when these two lines are printed, so its line comes
    // before them.
    expect(lines.slice(-2)).toEqual([
      'receiptstate in home page: ReceiptStateRequireSigning.',
      'in main if in build in home page',
    ])
  })

  it('asks for the download at every build in a waiting state', async () => {
    const bloc = await show()
    await publish(bloc, ReceiptState.receiptRequireSigning('7'))
    // No new state is published here; the repeated render alone sends the second request, so the
    // machine has to cope with receiving the same id more than once.
    await act(async () => root?.render(tree()))
    expect(bloc.sent).toEqual(['ReceiptInitial', 'ReceiptRequireSigning 7', 'ReceiptRequireSigning 7'])
  })

  // The address itself does not matter: even undefined pushes the vote screen. What counts is
  // whether reading it succeeded.
  it.each([
    ['pushes the vote screen once the survey address is read', () => Promise.resolve(undefined), true],
    ['pushes nothing when the survey address cannot be read', () => Promise.reject(new Error('no')), false],
  ])('%s after an upload', async (_name, surveyUrl, pushed) => {
    const bloc = await show()
    // Set before the upload state is published, since that state is what makes the screen read the
    // address.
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
    // The rejected delete reaches the screen as a failed log-out, which is still an authenticated
    // state, so the home screen remains under the dialog.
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
    // Marks the end of the output so far, so that only lines printed by the log-out after leaving
    // are examined. A screen still listening would print one containing "home page".
    const before = lines.length
    authenticationBloc.onLogout()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(lines.slice(before).filter((line) => line.includes('home page'))).toEqual([])
  })
})
