import type { CDPSession, Locator, Page } from 'playwright-core'
import type { BenchContext } from '../bench'
import { startBenchApp } from './bundle'

const lookUpsPerDay = 8640
const cycles = 200
// Chrome's own growth comes first: optimised code, the resource-timing buffer (250 entries), the
// debugger's network buffers. It levels off after a few dozen receipts; the baseline comes after it.
const warmUpCycles = 30
const device = 'kiosk-bench'
// What counts as flat over the day: the heap may grow by less than 10 % or 2 MB, DOM nodes by +-50.
const heapGrowthShare = 0.1
const heapGrowthBytes = 2 * 1024 * 1024
const nodeDrift = 50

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

/** One stroke with real touch events; it rests before lifting so that no fling swallows the next tap. */
async function drawStroke(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  await target.waitFor()
  const box = await target.boundingBox()
  if (!box) throw new Error('the signature pad is not on screen')
  const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.2, 0.5)] })
  for (let i = 1; i <= 24; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(0.2 + 0.025 * i, i % 2 ? 0.35 : 0.65)],
    })
  }
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.8, 0.65)] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

/** One customer: the look-up finds the receipt; Sign, a stroke, Save, Upload, "Good", thanks, adverts. */
async function receiptCycle(page: Page, cdp: CDPSession, queue: () => void): Promise<void> {
  queue()
  await page.clock.runFor(10_000)
  await page.getByRole('button', { name: 'Sign', exact: true }).tap()
  await drawStroke(page, cdp, page.getByTestId('signature-pad-box'))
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
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    serviceWorkers: 'block',
  })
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
    await page.getByLabel('Username*').fill('demo@velmora.test')
    await page.getByLabel('Password*').fill('velmora-demo')
    await page.getByLabel('Device Name*').fill(device)
    await page.getByRole('button', { name: 'LOGIN' }).click()
    await page.getByTestId('advert-page').waitFor()
    await page.clock.runFor(1000)
    readings.push(await read(page, cdp, 'logged in, before any receipt'))
    for (let cycle = 1; cycle <= warmUpCycles; cycle++) await receiptCycle(page, cdp, queue)
    await page.clock.runFor(1000)
    readings.push(await read(page, cdp, `start: after ${warmUpCycles} warm-up receipt cycles`))

    // Tick by tick, each look-up answered before the next period, as on a real day.
    const first = lookUps()
    const dayStarted = performance.now()
    for (let tick = 1; tick <= lookUpsPerDay; tick++) {
      await page.clock.runFor(10_000)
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
      if (cycle % 50 !== 0) continue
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
    const start = readings[1]
    const end = readings[readings.length - 1]
    if (start && end) {
      const growth = end.heap - start.heap
      const heapFlat = growth < Math.max(heapGrowthShare * start.heap, heapGrowthBytes)
      const nodesFlat = Math.abs(end.nodes - start.nodes) <= nodeDrift
      console.log(
        `\nStart to end: heap ${growth >= 0 ? '+' : ''}${mb(growth)} MB (${((growth / start.heap) * 100).toFixed(1)} %), ` +
          `bound < 10 % or 2 MB: ${heapFlat ? 'flat' : 'NOT flat'}; ` +
          `DOM nodes ${end.nodes - start.nodes >= 0 ? '+' : ''}${end.nodes - start.nodes}, bound +-${nodeDrift}: ${nodesFlat ? 'flat' : 'NOT flat'}.`,
      )
      console.log(
        `Intervals alive at idle: ${end.intervals} (expected: the 10 s look-up and the carousel's 10 s auto-play); ` +
          `timeouts pending: ${end.timeouts}. Console errors: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}.`,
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
