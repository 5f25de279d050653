/*
 * Plays short scripts of steps against a page stack whose first page may show the idle screen, and
 * checks when a waiting version takes over. `take` turns a step into a render, a push, a close or
 * a call on `update`. Step names and the takeover callback write to the same `log`, so its order
 * shows which step set the takeover off.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '../../test_support/console_capture'
import { AppUpdate } from './app_update'
import { useIdleScreen } from './idle_screen'
import { PageStackHost, usePage, usePageStack, type PageHandle, type PageStack } from './page_stack'
import { pageExitMs } from './page_store'

captureConsole()
let root: Root
let container: HTMLElement
const stacks = new Map<'host', PageStack>()
let update: AppUpdate
let log: string[]
// Pushed pages, the top one last; a page's handle is replaced when it starts closing.
const pushed: string[] = []
/**
 * Filled while `Pushed` renders, so closing by name uses the handle from the page's latest render.
 */
const handles = new Map<string, PageHandle>()

function Adverts() {
  useIdleScreen(update)
  return <p>adverts</p>
}

function FirstPage({ body }: { body: 'adverts' | 'receipt' }) {
  // Hands the stack to `take`, which runs outside React and cannot call the hook itself.
  stacks.set('host', usePageStack())
  return body === 'adverts' ? <Adverts /> : <p>receipt</p>
}

function Pushed({ name }: { name: string }) {
  handles.set(name, usePage())
  return <p>{name}</p>
}

/** What happens, in order: the first page's body, pages pushed and closed, a new version waiting. */
type Step = 'adverts' | 'receipt' | 'push page' | 'push dialog' | 'close top' | 'waiting'

async function take(step: Step): Promise<void> {
  if (step === 'waiting') return void act(() => update.newVersionWaiting())
  if (step === 'adverts' || step === 'receipt') {
    // Rendering into the same root swaps only the first page's body: `Adverts` unmounts or mounts
    // again while the host stays, along with the pages pushed on it.
    return act(async () =>
      root.render(
        <PageStackHost>
          <FirstPage body={step} />
        </PageStackHost>,
      ),
    )
  }
  if (step === 'close top') {
    // The close gets an `act` of its own so that React has processed it before the clock moves by
    // the exit time in the next one.
    await act(async () => handles.get(pushed.pop() ?? '')?.close())
    return act(async () => void vi.advanceTimersByTime(pageExitMs))
  }
  const name = `page ${pushed.length + 1}`
  pushed.push(name)
  await act(
    async () => void stacks.get('host')?.push(<Pushed name={name} />, { opaque: step === 'push page' }),
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  update = new AppUpdate()
  log = []
  // A script may end with a page still open, so the names are cleared here; otherwise the next
  // test would start numbering above "page 1".
  pushed.length = 0
  handles.clear()
  // Registered before the first render, so a takeover at any step reaches the log.
  update.takeOverWith(() => log.push('took over'))
  container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
})

afterEach(() => {
  act(() => root.unmount())
  container.remove()
  vi.useRealTimers()
})

describe('the idle screen', () => {
  it.each<[string, Step[], string[]]>([
    ['shown with nothing pushed', ['adverts', 'waiting'], ['adverts', 'waiting', 'took over']],
    [
      'under a pushed page (the login form), until it has closed',
      ['adverts', 'push page', 'waiting', 'close top'],
      ['adverts', 'push page', 'waiting', 'close top', 'took over'],
    ],
    [
      'under a dialog, through which it stays visible',
      ['adverts', 'push dialog', 'waiting'],
      ['adverts', 'push dialog', 'waiting'],
    ],
    [
      'under two pages, until both have closed',
      ['adverts', 'push page', 'push dialog', 'waiting', 'close top', 'close top'],
      ['adverts', 'push page', 'push dialog', 'waiting', 'close top', 'close top', 'took over'],
    ],
    [
      'replaced by another body, until it is back',
      ['adverts', 'receipt', 'waiting', 'adverts'],
      ['adverts', 'receipt', 'waiting', 'adverts', 'took over'],
    ],
    [
      'a page pushed over another body stays pushed when the adverts come back',
      ['receipt', 'push page', 'waiting', 'adverts', 'close top'],
      ['receipt', 'push page', 'waiting', 'adverts', 'close top', 'took over'],
    ],
  ])('a waiting version takes over %s', async (_name, steps, expected) => {
    for (const step of steps) {
      // Logged before the step runs, so "took over" lands right after the step that caused it. In
      // the last case it follows "close top" rather than "adverts", since the pushed page still
      // covers the adverts when they return.
      log.push(step)
      await take(step)
    }
    expect(log).toEqual(expected)
  })
})
