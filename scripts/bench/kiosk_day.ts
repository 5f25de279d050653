import type { CDPSession, Page } from 'playwright-core'
import type { BenchContext } from '../bench'
import { kioskTablet, logInThroughForm, startBenchApp } from './lib/bench_app'
import { drawStroke } from '../../test_support/kiosk'

const lookUpsPerDay = 8640
// The clock moves a minute at a time: six look-ups queue up and are answered before the next minute.
const lookUpsPerStep = 6
const cycles = 100
// Chrome's own growth comes first: optimised code, the resource-timing buffer (250 entries), the
// debugger's network buffers. It levels off after a few dozen receipts; the baseline comes after it.
const warmUpCycles = 20
const device = 'kiosk-bench'
// What counts as flat over the day: the heap may grow by less than 10 % or 2 MB, DOM nodes by +-50.
// From a cold start the first receipts also load what they need once (the pad, the vote screen,
// their styles, the engine's caches): 4.0 MB and 136 nodes when this bound was set. That once,
// and no more, may come on top: less than double the heap or 5 MB, and 150 nodes.
const flat = {
  warm: { share: 0.1, bytes: 2 * 1024 * 1024, nodes: 50 },
  cold: { share: 1, bytes: 5 * 1024 * 1024, nodes: 150 },
}
// The advert screen's 10 s look-up and its carousel's 10 s auto-play.
const idleIntervals = '10000 + 10000'

declare global {
  interface Window {
    __liveTimers?: () => { intervals: string; timeouts: number }
  }
}

/**
 * Counts the page's live timers. Installed after the clock, so it wraps the clock's own functions;
 * a string, so the page gets the code as written (no build-tool helpers around it).
 */
const countTimers = `(() => {
  const intervals = new Map()
  const timeouts = new Set()
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window
  window.setInterval = function (handler, ms, ...args) {
    const id = setInterval(handler, ms, ...args)
    intervals.set(id, ms)
    return id
  }
  window.clearInterval = function (id) {
    intervals.delete(id)
    clearInterval(id)
  }
  window.setTimeout = function (handler, ms, ...args) {
    const id = setTimeout(function (...given) {
      timeouts.delete(id)
      if (typeof handler === 'function') handler(...given)
    }, ms, ...args)
    timeouts.add(id)
    return id
  }
  window.clearTimeout = function (id) {
    timeouts.delete(id)
    clearTimeout(id)
  }
  window.__liveTimers = function () {
    return { intervals: [...intervals.values()].sort((a, b) => a - b).join(' + ') || 'none', timeouts: timeouts.size }
  }
})()`

interface Reading {
  moment: string
  heap: number
  nodes: number
  listeners: number
  /** The periods (ms) of the live intervals. */
  intervals: string
  timeouts: number
}

async function read(page: Page, cdp: CDPSession, moment: string): Promise<Reading> {
  // With a debugger attached, Chrome keeps every console message (up to 1000) and what it names;
  // a kiosk runs without one, so they do not count.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  const timers = await page.evaluate(() => window.__liveTimers?.() ?? { intervals: '?', timeouts: NaN })
  return {
    moment,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    ...timers,
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

/** One customer: the look-up finds the receipt; Sign, a stroke, Save, Upload, "Good", thanks, adverts. */
async function receiptCycle(page: Page, cdp: CDPSession, queue: () => void): Promise<void> {
  queue()
  await page.clock.runFor(10_000)
  await page.getByRole('button', { name: 'Sign', exact: true }).tap()
  await drawStroke(page, page.getByTestId('signature-pad-box'), cdp)
  await page.getByRole('button', { name: 'Save', exact: true }).tap()
  await page.getByRole('button', { name: 'Upload', exact: true }).tap()
  await page.getByRole('button', { name: 'Good', exact: true }).tap()
  await page.getByRole('heading', { name: 'How Was Our Service?' }).waitFor({ state: 'detached' })
  await page.getByTestId('advert-page').waitFor()
}

/**
 * A day at the kiosk under Playwright's clock: 24 hours of idle look-ups, then full receipt cycles,
 * read through Chrome's own metrics. The baseline is taken after warm-up cycles, so that what the
 * first receipts load once (the pad, the vote screen, their styles, the engine's caches) does not
 * count as growth.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const server = await startBenchApp(ctx.root)
  const browser = await ctx.browser()
  const context = await browser.newContext(kioskTablet)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(String(error)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const lookUps = () =>
    server.store.received.requests.filter((request) => request.call === 'require-signing').length
  const queue = () => void server.queueReceipt({ device_name: device })
  const readings: Reading[] = []
  const started = performance.now()
  try {
    await page.clock.install()
    await page.addInitScript(countTimers)
    await page.goto(server.appOrigin)
    await logInThroughForm(page, device)
    await page.getByTestId('advert-page').waitFor()
    await page.clock.runFor(1000)
    readings.push(await read(page, cdp, 'logged in, before any receipt'))
    for (let cycle = 1; cycle <= warmUpCycles; cycle++) await receiptCycle(page, cdp, queue)
    await page.clock.runFor(1000)
    readings.push(await read(page, cdp, `start: after ${warmUpCycles} warm-up receipt cycles`))

    const first = lookUps()
    const dayStarted = performance.now()
    for (let tick = lookUpsPerStep; tick <= lookUpsPerDay; tick += lookUpsPerStep) {
      await page.clock.runFor(10_000 * lookUpsPerStep)
      const deadline = performance.now() + 10_000
      while (lookUps() < first + tick) {
        if (performance.now() > deadline)
          throw new Error(`look-up ${tick} of the day never reached the server`)
        await new Promise((resolve) => setTimeout(resolve, 1))
      }
    }
    const dayMs = performance.now() - dayStarted
    const dayLookUps = lookUps() - first
    await page.clock.runFor(1000)
    readings.push(await read(page, cdp, `after 24 h idle (${dayLookUps} look-ups)`))

    const cyclesStarted = performance.now()
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await receiptCycle(page, cdp, queue)
      if (cycle % 25 !== 0) continue
      await page.clock.runFor(1000)
      readings.push(
        await read(
          page,
          cdp,
          cycle === cycles ? `end: after ${cycles} receipt cycles` : `after ${cycle} receipt cycles`,
        ),
      )
    }
    const cyclesMs = performance.now() - cyclesStarted

    const got = server.store.received
    ctx.table(
      'A day at the kiosk (Chrome metrics after forced GC; timers counted by a wrapper over the clock)',
      ['moment', 'JS heap MB', 'DOM nodes', 'listeners', 'live intervals (ms)', 'timeouts'],
      readings.map((r) => [r.moment, mb(r.heap), r.nodes, r.listeners, r.intervals, r.timeouts]),
    )
    const judge = (from: Reading | undefined, end: Reading | undefined, kind: 'warm' | 'cold') => {
      if (!from || !end) return
      const bound = flat[kind]
      const label = kind === 'warm' ? `after ${warmUpCycles} warm-up cycles` : 'from a cold start'
      const growth = end.heap - from.heap
      const allowed = Math.max(bound.share * from.heap, bound.bytes)
      ctx.figure({
        name: `kiosk day heap growth, ${label} (${mb(from.heap)} → ${mb(end.heap)} MB)`,
        value: growth / 1024 / 1024,
        unit: 'MB',
        goal: `< ${bound.share * 100} % or ${mb(bound.bytes)} MB (< ${mb(allowed)} MB)`,
        met: growth < allowed,
        digits: 2,
      })
      ctx.figure({
        name: `kiosk day DOM nodes, ${label} (${from.nodes} → ${end.nodes})`,
        value: end.nodes - from.nodes,
        unit: 'nodes',
        goal: `within ±${bound.nodes}`,
        met: Math.abs(end.nodes - from.nodes) <= bound.nodes,
        digits: 0,
      })
    }
    const end = readings[readings.length - 1]
    judge(readings[0], end, 'cold')
    judge(readings[1], end, 'warm')
    if (end) {
      ctx.figure({
        name: `live intervals at the end of the day (${end.intervals} ms)`,
        value: end.intervals === 'none' ? 0 : end.intervals.split(' + ').length,
        unit: 'intervals',
        goal: `the look-up and the auto-play (${idleIntervals} ms)`,
        met: end.intervals === idleIntervals,
        digits: 0,
      })
      console.log(
        `Timeouts pending at the end: ${end.timeouts}. Console errors: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}.`,
      )
    }
    console.log(
      `Server received ${got.signatures.length} signatures, ${got.votes.length} ratings, ${got.cancellations.length} cancellations. ` +
        `Wall time: day ${(dayMs / 1000).toFixed(1)} s, cycles ${(cyclesMs / 1000).toFixed(1)} s, total ${((performance.now() - started) / 1000).toFixed(1)} s.`,
    )
  } finally {
    await context.close()
    await server.close()
  }
}
