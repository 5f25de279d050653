/*
 * Mounts the advert screen in jsdom with a fake receipt bloc and a fake clock, then checks the
 * slides in the page, the console lines and the number of receipt look-ups. A test sets the bloc's
 * advert answer first, calls show, and from there moves the clock or sends states inside act so
 * that React has settled before anything is read. The last group also tests the carousel's slot
 * arithmetic directly, without a page.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReceiptBloc } from '../blocs/receipt_bloc'
import { Bloc } from '../platform/bloc'
import { PageStackHost } from '../platform/page_stack'
import { ReceiptState } from '../states/receipt_state'
import {
  AdvertPage,
  carouselSlides,
  carouselSlots,
  carouselStart,
  initImageList,
  moveCarousel,
  placeholderAddress,
} from './advert_page'
import { captureConsole } from '../../test_support/console_capture'

/** Publishes whatever state it is sent; counts look-ups; answers the advert list as told. */
class FakeReceiptBloc extends Bloc<ReceiptState, ReceiptState> {
  lookUps = 0
  /**
   * Replace it before show is called, since the screen asks for its list as it mounts.
   */
  adverts: () => Promise<string[]> = () => Promise.resolve([])
  constructor() {
    super(ReceiptState.noReceipt())
  }
  protected async *handle(state: ReceiptState) {
    // Events and states are the same type here, so a test puts the screen into a state simply by
    // adding that state.
    yield state
  }
  onReceiptRequested() {
    this.lookUps++
  }
  getAdvertImages() {
    return this.adverts()
  }
}

const lines = captureConsole()
let root: Root | undefined
let container: HTMLDivElement

beforeEach(() => {
  // Installed before the screen mounts, so that its timer runs on the fake clock. Months count
  // from zero: 4 is May, hence "2024-05-06" in the tick lines.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 30, 0) })
  container = document.createElement('div')
  document.body.append(container)
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the screen cleans up under the same clock
  // it started with. Tests that unmount by themselves set root to undefined, which makes this call
  // do nothing.
  act(() => root?.unmount())
  root = undefined
  container.remove()
  vi.useRealTimers()
})

async function show(bloc: FakeReceiptBloc) {
  root = createRoot(container)
  // The async act also lets the promise of the advert list settle, so an immediately answered list
  // is already on screen when show returns.
  await act(async () =>
    root?.render(
      <PageStackHost>
        <AdvertPage receiptBloc={bloc as unknown as ReceiptBloc} />
      </PageStackHost>,
    ),
  )
}

// The carousel's loop moves slides around in the page; its own index keeps the list order.
const shownUrls = () => {
  const slides = [...container.querySelectorAll('[data-advert-url]')]
  const order = (slide: Element) => Number(slide.getAttribute('data-swiper-slide-index'))
  // A short list is repeated to fill the slots; the Set reduces a, b, a, b, a, b to a, b.
  return [
    ...new Set(
      slides.sort((a, b) => order(a) - order(b)).map((slide) => slide.getAttribute('data-advert-url')),
    ),
  ]
}

describe('the advert screen', () => {
  it('starts with the placeholder, takes the first non-empty list, and looks up every 10 seconds', async () => {
    const bloc = new FakeReceiptBloc()
    bloc.adverts = () =>
      Promise.resolve(['http://127.0.0.1:8787/images/a.png', 'http://127.0.0.1:8787/images/b.png'])
    await show(bloc)
    expect(lines.slice(0, 3)).toEqual([
      'Advert state initialized',
      ' receipt state in adverts: ReceiptStateNoReceipt',
      'list updated',
    ])
    expect(shownUrls()).toEqual(['http://127.0.0.1:8787/images/a.png', 'http://127.0.0.1:8787/images/b.png'])
    expect(container.querySelector('.swiper-slide-active')?.getAttribute('data-advert-page')).toBe('0')

    // 25 seconds cover the ticks at 10 and 20 but not the one at 30, so two look-ups are expected.
    await act(() => vi.advanceTimersByTimeAsync(25_000))
    expect(bloc.lookUps).toBe(2)
    expect(lines.filter((line) => line.startsWith('advert check'))).toEqual([
      'advert check for receipt timer. i am called 2024-05-06 09:30:10.000. tick: 1',
      'advert check for receipt timer. i am called 2024-05-06 09:30:20.000. tick: 2',
    ])
  })

  // A rejected list ends like an empty one, with the placeholder kept; the difference is the
  // printed error.
  it.each([
    ['no adverts', () => Promise.resolve([]), []],
    ['a failing list', () => Promise.reject(new Error('offline')), ['Error: offline']],
  ])('keeps the single placeholder page for %s', async (_name, adverts, printed) => {
    const bloc = new FakeReceiptBloc()
    bloc.adverts = adverts
    await show(bloc)
    expect(shownUrls()).toEqual([placeholderAddress])
    expect(lines).not.toContain('list updated')
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual(printed)
  })

  it('stays the same screen across states, one build line each, and stops polling when it leaves', async () => {
    const bloc = new FakeReceiptBloc()
    await show(bloc)
    // Each state gets an act of its own, so the two are not batched into one build. The new
    // noReceipt state is a different object of the same class as the current one, and still causes
    // another build line.
    await act(async () => {
      bloc.add(ReceiptState.noReceipt())
      await Promise.resolve()
    })
    await act(async () => bloc.add(ReceiptState.failure('x')))
    expect(lines.filter((line) => line === 'Advert state initialized')).toHaveLength(1)
    expect(lines.filter((line) => line.startsWith(' receipt state'))).toEqual([
      ' receipt state in adverts: ReceiptStateNoReceipt',
      ' receipt state in adverts: ReceiptStateNoReceipt',
      ' receipt state in adverts: ReceiptStateFailure',
    ])

    act(() => root?.unmount())
    root = undefined
    expect(lines.at(-1)).toBe('advert disposed')
    // A timer left running would tick three times in these 30 seconds and raise the count, which
    // is still 0 because no time passed while the screen was mounted.
    await act(() => vi.advanceTimersByTimeAsync(30_000))
    expect(bloc.lookUps).toBe(0)
  })

  it('drops a list that arrives after it has left', async () => {
    const bloc = new FakeReceiptBloc()
    // Holds the resolve function of the pending list, so the test can answer after the screen is
    // gone.
    let answer: (list: string[]) => void = () => {}
    bloc.adverts = () => new Promise((resolve) => (answer = resolve))
    await show(bloc)
    act(() => root?.unmount())
    root = undefined
    await act(async () => answer(['http://127.0.0.1:8787/images/a.png']))
    expect(lines).not.toContain('list updated')
  })
})

describe('initImageList', () => {
  // The returned promise resolves even when the bloc's rejects, so a caller sees no difference
  // from an empty list except on the console.
  it('prints a failure as text and gives an empty list', async () => {
    const bloc = new FakeReceiptBloc()
    bloc.adverts = () => Promise.reject(new Error('refused'))
    await expect(initImageList(bloc as unknown as ReceiptBloc)).resolves.toEqual([])
    expect(lines).toEqual(['Error: refused'])
  })
})

describe('the carousel over a long list', () => {
  const long = Array.from({ length: 100_000 }, (_, i) => `http://127.0.0.1:8787/images/a.png?copy=${i}`)

  it('builds six slides for a list of 100 000, the first page in view', async () => {
    const bloc = new FakeReceiptBloc()
    bloc.adverts = () => Promise.resolve(long)
    await show(bloc)
    expect(lines).toContain('list updated')
    // The number of slide elements stays fixed whatever the length of the list; one element per
    // advert would mean 100 000 of them.
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(carouselSlots)
    const active = container.querySelector('.swiper-slide-active')
    expect(active?.getAttribute('data-advert-url')).toBe(long[0])

    // jsdom ends no transition, so one page forward is as far as the carousel goes here.
    await act(() => vi.advanceTimersByTimeAsync(10_000))
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(carouselSlots)
    expect(container.querySelector('.swiper-slide-active')?.getAttribute('data-advert-url')).toBe(long[1])
  })

  it('goes round the whole list, forward and back, changing only a slot out of view', () => {
    // Seven pages are one more than the six slots, so the slots cannot hold the whole list and
    // must be refilled on the way.
    const pages = 7
    const list = Array.from({ length: pages }, (_, i) => `p${i}`)
    let position = carouselStart
    let slides = carouselSlides(list, position)
    const seen: number[] = []
    for (let step = 1; step <= 2 * pages; step++) {
      // First step: the slots hold pages 0, 1, 2, 3, 5, 6 with slot 0 in view. Moving to slot 1
      // shows page 1, and slot 4 changes from page 5 to page 4, three ahead.
      const next = moveCarousel(position, (position.slot + 1) % carouselSlots, pages)
      const after = carouselSlides(list, next)
      const changed = after.flatMap((slide, slot) => (slide.url === slides[slot]?.url ? [] : [slot]))
      // The one slot that changes lies three ahead of the page in view, the farthest there is.
      expect(changed).toEqual([(next.slot + 3) % carouselSlots])
      seen.push(next.page)
      expect(after[next.slot]?.url).toBe(list[next.page])
      position = next
      slides = after
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 0, 1, 2, 3, 4, 5, 6, 0])
    // Adding carouselSlots - 1 steps one slot back without a negative remainder. After 14 steps
    // the position is slot 2, page 0, so this goes to slot 1 and wraps to page 6.
    const back = moveCarousel(position, (position.slot + carouselSlots - 1) % carouselSlots, pages)
    expect(back.page).toBe(6)
  })

  // Slot 0 holds the first page, slots 1 to 3 the next three, slots 4 and 5 the two before it,
  // counted round the end: with seven pages those are f and g. Shorter lists repeat by the same
  // rule, so four pages give c and d again, and an empty list gives no slides at all.
  it.each([
    [['a'], ['a', 'a', 'a', 'a', 'a', 'a']],
    [
      ['a', 'b'],
      ['a', 'b', 'a', 'b', 'a', 'b'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c', 'a', 'b', 'c'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd', 'c', 'd'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      ['a', 'b', 'c', 'd', 'f', 'g'],
    ],
    [[], []],
  ])('fills the slots from %j as %j: the first page, three after it, two before', (list, urls) => {
    expect(carouselSlides(list).map((slide) => slide.url)).toEqual(urls)
  })
})
