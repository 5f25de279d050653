/*
 * Drives the rating page from outside, by clicks, back events and a fake clock, and checks what it
 * shows, sends, logs and asks of the receipt machine. Before each test the shared `server` record,
 * the mocks and the clock are reset. `showVotePage` then mounts a home screen, pushes the rating
 * page over it and keeps the promise of its close. After that a test moves time with `settle` and
 * reads results from the DOM, the captured lines and the mocks. Answers that matter during
 * mounting must be set before `showVotePage`, while `server.reply` may change between taps.
 */
import { StrictMode, act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthenticationBloc } from '../blocs/authentication_bloc'
import type { ReceiptBloc } from '../blocs/receipt_bloc'
import { VoteBloc } from '../blocs/vote_bloc'
import { usePageStack, type PageStack } from '../platform/page_stack'
import type { ApiRepository } from '../resources/api_repository'
import type { Factories } from './factories'
import { VotePage } from './vote_page'
import { captureConsole } from '../../test_support/console_capture'
import { ScreenHost } from '../../test_support/screen_host'

const server = {
  machines: 0,
  votes: [] as string[],
  reply: (_vote: string): Promise<string> => Promise.resolve('Response saved'),
}

const repository = {
  vote(vote: string) {
    server.votes.push(vote)
    // `reply` is looked up at each call, so a test can let the first vote fail and the next
    // succeed on the same page.
    return server.reply(vote)
  },
} as unknown as ApiRepository

const factories: Partial<Factories> = {
  voteBloc: () => {
    server.machines++
    return new VoteBloc(repository)
  },
}

const minute = 60_000
const thanks = 'Thank you for your feedback!!'
const sorry = 'There was an error saving your vote. Please try again or contact administrator fore help.'
/**
 * Compared as a whole line with the page's log text. If the two drifted apart, the checks that
 * this line is absent would pass without proving anything.
 */
const tickLine = 'timer elapsed. cancelling vote screen. closing now...'

/**
 * Called once at module level because it registers its own hooks. The same array is emptied in
 * place for each test, so this reference stays valid.
 */
const lines = captureConsole()
let root: Root
let container: HTMLElement
let receiptBloc: { onVoteUploaded: ReturnType<typeof vi.fn>; isClosed: boolean }
let getFeedbackTimeout: ReturnType<typeof vi.fn<() => Promise<number>>>
let closed: Promise<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  server.machines = 0
  server.votes = []
  server.reply = () => Promise.resolve('Response saved')
  receiptBloc = { onVoteUploaded: vi.fn(), isClosed: false }
  // One minute by default, so the rating tests end long before a tick could close the page in
  // their place.
  getFeedbackTimeout = vi.fn(() => Promise.resolve(minute))
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so clean-up meets the fake clock that set the
  // timers. It needs the root made by `showVotePage`, which each test therefore calls.
  act(() => root.unmount())
  container.remove()
  vi.useRealTimers()
})

async function showVotePage({ strict = false } = {}) {
  let stack: PageStack | undefined
  function Home() {
    stack = usePageStack()
    return <p>home screen</p>
  }
  container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
  const app = (
    <ScreenHost factories={factories}>
      <Home />
    </ScreenHost>
  )
  // The home screen must render in an `act` of its own, as that render fills `stack` for the push
  // below.
  act(() => root.render(strict ? <StrictMode>{app}</StrictMode> : app))
  act(() => {
    closed = stack!.push(
      <VotePage
        receiptBloc={receiptBloc as unknown as ReceiptBloc}
        authenticationBloc={{ getFeedbackTimeout } as unknown as AuthenticationBloc}
      />,
    )
  })
  // Advancing by zero still runs due timers and promises: the deferred start, the time-out look-up
  // and the start of the feedback timer.
  await settle(0)
}

const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

async function tap(label: string) {
  const button = container.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement
  act(() => button.click())
  await settle(50)
}

// A build for another reason (the page starting to close) repeats a line; the order of states is what counts.
const voteLines = () =>
  lines.filter((line) => line.startsWith('vote state ')).filter((line, i, all) => line !== all[i - 1])
const shownText = () => container.textContent ?? ''
const pageOpen = () => container.textContent?.includes('How Was Our Service?') ?? false
/**
 * Reports whether the close has happened yet. Awaiting `closed` directly would hang on a page that
 * stays open; here a pending promise just leaves `done` false.
 */
const isClosed = async () => {
  let done = false
  void closed.then(() => (done = true))
  await act(() => Promise.resolve())
  return done
}

describe('the vote page', () => {
  it('shows the question and three faces, each a button named by its label', async () => {
    await showVotePage()
    expect(shownText()).toContain('How Was Our Service?')
    const buttons = [...container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))
    expect(buttons).toEqual(['Bad', 'Avg', 'Good'])
    expect(voteLines()).toEqual(['vote state VoteStateInitial'])
  })

  it.each([
    ['Bad', 'Bad'],
    ['Avg', 'Average'],
    ['Good', 'Good'],
  ])('a tap on %s sends "%s", thanks, closes once and starts one look-up', async (label, sent) => {
    await showVotePage()
    await tap(label)
    expect(server.votes).toEqual([sent])
    expect(voteLines()).toEqual([
      'vote state VoteStateInitial',
      'vote state VoteStateLoading',
      'vote state VoteStateSuccess',
    ])
    expect(shownText()).toContain(thanks)
    expect(receiptBloc.onVoteUploaded).toHaveBeenCalledTimes(1)
    await settle(1000)
    expect(await isClosed()).toBe(true)
    expect(pageOpen()).toBe(false)
    expect(shownText()).toContain('home screen')
    // The timer went with the page.
    await settle(3 * minute)
    expect(lines).not.toContain(tickLine)
  })

  it.each([
    ['a refusal', () => Promise.reject(new Error('Exception: Error saving vote'))],
    ['an accepted empty reply', () => Promise.resolve('')],
  ])('after %s shows the error bar and stays; a second choice then succeeds', async (_name, failure) => {
    await showVotePage()
    server.reply = failure
    await tap('Good')
    expect(shownText()).toContain(sorry)
    expect(shownText()).not.toContain(thanks)
    // Five seconds outlast the bar's two but stay well short of the one-minute time-out, so an
    // open page here shows that a failure closes nothing.
    await settle(5000)
    expect(pageOpen()).toBe(true)
    expect(receiptBloc.onVoteUploaded).not.toHaveBeenCalled()

    server.reply = () => Promise.resolve('Response saved')
    await tap('Avg')
    expect(shownText()).toContain(thanks)
    await settle(1000)
    expect(await isClosed()).toBe(true)
    expect(receiptBloc.onVoteUploaded).toHaveBeenCalledTimes(1)
    expect(server.votes).toEqual(['Good', 'Average'])
  })

  it('two quick choices send two ratings but close once and look up once', async () => {
    await showVotePage()
    const button = container.querySelector('button[aria-label="Good"]') as HTMLButtonElement
    // Both clicks fall in one `act`, before React renders again, so the second meets the page as
    // the first did.
    act(() => {
      button.click()
      button.click()
    })
    await settle(1000)
    expect(server.votes).toEqual(['Good', 'Good'])
    expect(receiptBloc.onVoteUploaded).toHaveBeenCalledTimes(1)
    expect(await isClosed()).toBe(true)
    expect(shownText()).toContain('home screen')
  })

  it.each([
    ['one minute', minute],
    ['35,792 minutes, beyond the browser timer limit', 35_792 * minute],
  ])(
    'closes at a feedback time-out of %s without a rating, once, whatever the later ticks',
    async (_name, timeout) => {
      getFeedbackTimeout.mockResolvedValue(timeout)
      await showVotePage()
      expect(getFeedbackTimeout).toHaveBeenCalledTimes(1)
      // 35,792 minutes are 2,147,520,000 ms, just above the 2,147,483,647 a browser timer holds. A
      // plain `setTimeout` with that delay would fire almost at once, which this first second
      // would reveal.
      await settle(1000)
      expect(pageOpen()).toBe(true)
      // With the second already spent this stops 100 ms before the time-out, and the next step
      // lands on it: 1000 + (60,000 - 1100) + 100 = 60,000.
      await settle(timeout - 1100)
      expect(pageOpen()).toBe(true)
      await settle(100)
      expect(lines.filter((line) => line === tickLine)).toHaveLength(1)
      await settle(1000)
      expect(await isClosed()).toBe(true)
      // With the one-minute time-out, a timer left running would log five more ticks here.
      await settle(5 * minute)
      expect(lines.filter((line) => line === tickLine)).toHaveLength(1)
      expect(receiptBloc.onVoteUploaded).toHaveBeenCalledTimes(1)
      expect(server.votes).toEqual([])
    },
  )

  it('a tick while the thanks close is under way neither closes the home screen nor looks up again', async () => {
    getFeedbackTimeout.mockResolvedValue(1000)
    await showVotePage()
    let answer: (text: string) => void = () => {}
    // Keeps the vote unanswered until the test calls `answer`, which fixes the moment of success
    // relative to the tick.
    server.reply = () => new Promise((resolve) => (answer = resolve))
    await tap('Good')
    await settle(900)
    act(() => answer('Response saved'))
    // The tap took 50 ms and the wait 900, so the answer came at 950. This step runs to 1100 and
    // passes the tick at 1000, while the page is still closing. The tick is logged, but `finish`
    // returns early.
    await settle(150)
    expect(lines).toContain(tickLine)
    await settle(1000)
    expect(receiptBloc.onVoteUploaded).toHaveBeenCalledTimes(1)
    expect(shownText()).toContain('home screen')
  })

  it('the back action closes the page, stops everything and still starts the next look-up', async () => {
    await showVotePage()
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await settle(1000)
    expect(await isClosed()).toBe(true)
    // No rating and no tick occurred, so this call comes from the session's `leave`.
    expect(receiptBloc.onVoteUploaded).toHaveBeenCalledTimes(1)
    await settle(3 * minute)
    expect(lines).not.toContain(tickLine)
  })

  it('starts no timer when the page leaves before the time-out has arrived', async () => {
    let arrive: (ms: number) => void = () => {}
    getFeedbackTimeout.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    await showVotePage()
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await settle(1000)
    // The time-out arrives after the page has left; the `left` check behind the await must then
    // stop the timer from being created.
    act(() => arrive(1000))
    await settle(10_000)
    expect(lines).not.toContain(tickLine)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('builds one machine and one timer under StrictMode re-mounts', async () => {
    await showVotePage({ strict: true })
    expect(server.machines).toBe(1)
    expect(getFeedbackTimeout).toHaveBeenCalledTimes(1)
    await tap('Good')
    // A vote that still gets through, with its thanks, shows that the trial unmount of StrictMode
    // did not end the session: `leave` would have closed its machine and silenced its reactions.
    expect(server.votes).toEqual(['Good'])
    expect(shownText()).toContain(thanks)
    await settle(1000)
    expect(await isClosed()).toBe(true)
    expect(receiptBloc.onVoteUploaded).toHaveBeenCalledTimes(1)
  })
})
