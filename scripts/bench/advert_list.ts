import type { CDPSession, Page } from 'playwright-core'
import { advertUrls } from '../../dev/api_routes'
import type { BenchContext } from '../bench'
import { launchBenchBrowser, median, startBenchApp, storedLogin, type BenchApp } from './lib/bench_app'

const adverts = 100_000
const firstPageGoalMs = 1000
const longListGoal = 3
const mutedRuns = 5
// A list this long is held as text by the screen (about 8 MB of addresses), so the heap may grow by
// twice the reply's size over that of a three-advert list, and no more.
const replyShares = 2
const pageTurns = 30
const turnGrowthBytes = 1024 * 1024
const gaveUpMs = 20_000

// A string, so the page gets the code as written (no build-tool helpers around it). The first
// page counts as shown in the first frame in which it is in view with its image drawn.
const firstPageWatcher = `(() => {
  const look = () => {
    const slide = document.querySelector('[data-testid="advert-page"] .swiper-slide-active')
    const image = slide?.querySelector('img[data-image-status="loaded"]')
    const url = slide?.getAttribute('data-advert-url') ?? ''
    if (image && url.endsWith('/images/advert-1.png')) window.__firstPageAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

// Playwright keeps CDP's Runtime domain on, so each console line travels to the bench as well; a
// kiosk has no DevTools client. Chromium still spends some 15 ms per MB of a line without one, which
// the lines that print the whole reply and the whole list cost a kiosk beyond the muted figure.
const mutedConsole = 'console.log = () => {}'

declare global {
  interface Window {
    __firstPageAt?: number
  }
}

interface Reading {
  /** From the end of the advert reply to the first page in view. */
  firstPageMs: number
  replyBytes: number
  heap: number
  heapAfterTurns: number
  slides: number
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Chrome keeps console messages for a debugger that may attach, among them the reply's body;
  // a kiosk runs without one, so they do not count.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN
}

/** Pages forward at once, without the slide's animation, and waits a frame after each. */
async function turnPages(page: Page, turns: number): Promise<void> {
  await page.evaluate(async (turns) => {
    const carousel = document.querySelector('.swiper') as
      (Element & { swiper?: { slideNext(ms: number): void } }) | null
    for (let i = 0; i < turns; i++) {
      carousel?.swiper?.slideNext(0)
      await new Promise(requestAnimationFrame)
    }
  }, turns)
}

/**
 * One cold logged-in start in a browser of its own, closed at the end: a page that froze on the
 * list would keep its renderer busy for minutes, and closing the browser ends it. A start with the
 * console muted is only timed.
 */
async function showAdverts(server: BenchApp, count: number, muted = false): Promise<Reading> {
  server.store.advertOptions = { count }
  const browser = await launchBenchBrowser()
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
    storageState: await storedLogin(server, 'kiosk-bench-adverts'),
  })
  try {
    if (muted) await context.addInitScript(mutedConsole)
    await context.addInitScript(firstPageWatcher)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(server.appOrigin, { waitUntil: 'commit' })
    // Playwright's own time-out reaches us through the page, so only once a frozen page is free.
    let giveUp: NodeJS.Timeout | undefined
    const shown = await Promise.race([
      page
        .waitForFunction(() => window.__firstPageAt !== undefined, undefined, { timeout: 0 })
        .then(() => true)
        .catch(() => false),
      new Promise<false>((done) => (giveUp = setTimeout(() => done(false), gaveUpMs))),
    ])
    clearTimeout(giveUp)
    const replyBytes = JSON.stringify({
      data: advertUrls(server.store, server.origin).map((url) => ({ url })),
    }).length
    // A page that never showed is busy still: asking it anything would wait as long as it does.
    if (!shown) return { firstPageMs: NaN, replyBytes, heap: NaN, heapAfterTurns: NaN, slides: NaN }
    const { firstPageAt, replyEnd } = await page.evaluate(() => ({
      firstPageAt: window.__firstPageAt ?? NaN,
      replyEnd:
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
          entry.name.includes('/api/advertisements'),
        )?.responseEnd ?? NaN,
    }))
    const firstPageMs = firstPageAt - replyEnd
    if (muted) return { firstPageMs, replyBytes, heap: NaN, heapAfterTurns: NaN, slides: NaN }
    const heap = await heapAfterGc(cdp)
    await turnPages(page, pageTurns)
    const heapAfterTurns = await heapAfterGc(cdp)
    const slides = await page.locator('.swiper-slide').count()
    return { firstPageMs, replyBytes, heap, heapAfterTurns, slides }
  } finally {
    await browser.close()
  }
}

const mb = (bytes: number) => bytes / 1024 / 1024

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : `> ${gaveUpMs}`)

/** The median reply → first page time of `mutedRuns` starts with the console muted; none if one never showed. */
async function mutedFirstPageMs(server: BenchApp, count: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < mutedRuns; i++) times.push((await showAdverts(server, count, true)).firstPageMs)
  return times.every(Number.isFinite) ? median(times) : NaN
}

/**
 * A server that lists 100 000 adverts, against one that lists three: how soon the first page
 * shows after the reply, and what the carousel holds in memory and in the page.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const server = await startBenchApp(ctx.root)
  try {
    const few = await showAdverts(server, 3)
    const many = await showAdverts(server, adverts)
    const fewMutedMs = await mutedFirstPageMs(server, 3)
    const manyMutedMs = await mutedFirstPageMs(server, adverts)
    const row = (name: string, r: Reading) => [
      name,
      (r.replyBytes / 1024).toFixed(0),
      ms(r.firstPageMs),
      mb(r.heap).toFixed(2),
      mb(r.heapAfterTurns).toFixed(2),
      r.slides,
    ]
    ctx.table(
      `Advert lists (a cold logged-in start; heap after forced GC; ${pageTurns} page turns without animation)`,
      ['list', 'reply KiB', 'reply → first page ms', 'heap MB', `after turns MB`, 'slides'],
      [row('3 adverts', few), row(`${adverts} adverts`, many)],
    )
    ctx.table(
      `The same starts with the console muted, median of ${mutedRuns}`,
      ['list', 'reply → first page ms'],
      [
        ['3 adverts', ms(fewMutedMs)],
        [`${adverts} adverts`, ms(manyMutedMs)],
      ],
    )
    ctx.figure({
      name: `first page after the reply of ${adverts} adverts${Number.isFinite(many.firstPageMs) ? '' : ` (not shown within ${gaveUpMs / 1000} s)`}`,
      value: many.firstPageMs,
      unit: 'ms',
      goal: `≤ ${firstPageGoalMs} ms`,
      met: many.firstPageMs <= firstPageGoalMs,
      digits: 0,
    })
    const longList = manyMutedMs / fewMutedMs
    ctx.figure({
      name: `${String(adverts).replace(/\B(?=(\d{3})+$)/g, ' ')}-entry list's first slide ÷ 3-entry list's (console muted)`,
      value: longList,
      unit: '×',
      goal: `≤ ${longListGoal}×`,
      met: longList <= longListGoal,
      digits: 1,
    })
    const heapBound = few.heap + replyShares * many.replyBytes
    ctx.figure({
      name: `heap with ${adverts} adverts shown`,
      value: mb(many.heap),
      unit: 'MB',
      goal: `≤ the 3-advert heap + ${replyShares} × the reply (${mb(heapBound).toFixed(1)} MB)`,
      met: many.heap <= heapBound,
      digits: 2,
    })
    const turnGrowth = many.heapAfterTurns - many.heap
    ctx.figure({
      name: `heap growth over ${pageTurns} page turns of ${adverts} adverts`,
      value: mb(turnGrowth),
      unit: 'MB',
      goal: `flat: < ${mb(turnGrowthBytes)} MB`,
      met: turnGrowth < turnGrowthBytes,
      digits: 2,
    })
  } finally {
    await server.close()
  }
}
