import type { CDPSession, Locator, Page } from 'playwright-core'
import type { BenchContext } from '../bench'
import { kioskTablet, logInThroughForm, median, startBenchApp } from './lib/bench_app'
import { drawStroke } from '../../test_support/kiosk'

const runs = 11
// Trivial swaps are timed between the receipts, so that both meet the machine in the same state.
const swapsPerRun = 2
const device = 'kiosk-bench-taps'
// A cheap tablet, and the machine as it is.
const modes = [
  { name: 'throttled 4×', rate: 4, goal: 4 },
  { name: 'unthrottled', rate: 1, goal: 1.5 },
] as const
// A customer takes longer than this between taps: what a tap set going (a page's fade-out, a
// time-out read) is over before the next one.
const betweenTapsMs = 500
// The look-up that the rating page sends as it closes is held this long, so that the next
// receipt, queued once the thanks show, is found by it and the rating is timed with no receipt
// waiting (as at a kiosk, where the next customer comes later).
const heldLookUpMs = 1500

/**
 * Arms the probe for one tap: from the finger's touch (the first pointerdown) to the first frame
 * whose rAF sees `shown` true, once that frame's rAF callbacks, style and layout are done (its
 * resize observers run then, in the same frame; whatever the page queues after the frame does not
 * count). A string, so the page gets the code as written.
 */
const probe = (shown: string) => `new Promise((done) => {
  let downAt
  addEventListener('pointerdown', (event) => { downAt = event.timeStamp }, { capture: true, once: true })
  const look = () => {
    if (downAt === undefined || !(${shown})) return requestAnimationFrame(look)
    const frameDone = new ResizeObserver(() => {
      frameDone.disconnect()
      done(performance.now() - downAt)
    })
    frameDone.observe(document.documentElement)
  }
  requestAnimationFrame(look)
})`

const trivialPage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
</head><body></body></html>`
const trivialReset = `(() => {
  document.body.innerHTML = '<button id="swap" style="margin: 40px; padding: 12px 24px">Sign</button>'
  document.getElementById('swap').onclick = () => { document.body.innerHTML = '<p id="next">Next</p>' }
})()`

const shownNow = {
  trivial: `document.getElementById('next') !== null`,
  pad: `document.querySelector('[data-testid="signature-pad-box"] canvas') !== null`,
  uploadEnabled: `[...document.querySelectorAll('[data-testid="receipt-signing-page"] button')].some((b) => b.textContent === 'Upload' && !b.disabled)`,
  rating: `[...document.querySelectorAll('h1')].some((h) => h.textContent === 'How Was Our Service?')`,
  thanks: `[...document.querySelectorAll('.MuiSnackbarContent-message')].some((m) => m.textContent === 'Thank you for your feedback!!')`,
}

const taps = [
  { key: 'sign', name: 'Sign → signature pad shown' },
  { key: 'save', name: 'Save → receipt with Upload enabled' },
  { key: 'upload', name: 'Upload → rating question shown (two calls)' },
  { key: 'good', name: 'Good → thanks shown (one call)' },
] as const
type TapKey = (typeof taps)[number]['key']

/** Taps the middle of `target` with a real touch and gives the probe's time for `shown`. */
async function timeTap(page: Page, target: Locator, shown: string): Promise<number> {
  await target.waitFor()
  const box = await target.boundingBox()
  if (!box) throw new Error('the tap target is not on screen')
  const timed = page.evaluate(probe(shown)) as Promise<number>
  // The probe's listener is in place once a frame has passed.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => done()))')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return timed
}

const pause = (page: Page) => page.waitForTimeout(betweenTapsMs)

async function trivialSwaps(page: Page, count: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    await page.evaluate(trivialReset)
    await pause(page)
    times.push(await timeTap(page, page.locator('#swap'), shownNow.trivial))
  }
  return times
}

type Cycle = Record<TapKey, number>

/** One customer from the receipt on screen to the thanks; ends with the next receipt on screen. */
async function receiptCycle(page: Page, cdp: CDPSession, next: () => void, held: () => void): Promise<Cycle> {
  const button = (name: string) => page.getByRole('button', { name, exact: true })
  await button('Sign').waitFor()
  await pause(page)
  const sign = await timeTap(page, button('Sign'), shownNow.pad)
  await pause(page)
  await drawStroke(page, page.getByTestId('signature-pad-box'), cdp)
  await pause(page)
  const save = await timeTap(page, button('Save'), shownNow.uploadEnabled)
  await pause(page)
  const upload = await timeTap(page, button('Upload'), shownNow.rating)
  await pause(page)
  held()
  const good = await timeTap(page, button('Good'), shownNow.thanks)
  next()
  await page.getByRole('heading', { name: 'How Was Our Service?' }).waitFor({ state: 'detached' })
  return { sign, save, upload, good }
}

const ms = (value: number) => value.toFixed(1)
const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`

/**
 * The time from a tap to the first frame of the next screen, on the built app against the
 * stand-in server, throttled as a cheap tablet and not, as a ratio to a page whose button only
 * swaps its body, timed the same way in the same run. The console is muted: a kiosk has no
 * DevTools attached, and with one every line would be sent to it.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const server = await startBenchApp(ctx.root)
  const browser = await ctx.browser()
  const context = await browser.newContext(kioskTablet)
  const trivialContext = await browser.newContext(kioskTablet)
  await context.addInitScript('console.log = () => {}')
  const errors: string[] = []
  try {
    // In a context of its own, so that neither page is ever brought to the front over the other:
    // the app's taps right after such a switch were slower.
    const trivial = await trivialContext.newPage()
    await trivial.setContent(trivialPage)
    const trivialCdp = await trivialContext.newCDPSession(trivial)

    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(String(error)))
    const cdp = await context.newCDPSession(page)
    const next = () => void server.queueReceipt({ device_name: device })
    const held = () => server.store.faults.push({ call: 'require-signing', delayMs: heldLookUpMs, times: 1 })
    next()
    await page.goto(server.appOrigin)
    await logInThroughForm(page, device)
    await page.getByRole('button', { name: 'Sign', exact: true }).waitFor()
    // The screens that follow are preloaded a second after the home screen shows; a first cycle
    // warms the engine and is not counted.
    await page.waitForTimeout(1500)
    await receiptCycle(page, cdp, next, held)

    const rows: (string | number)[][] = []
    for (const mode of modes) {
      await trivialCdp.send('Emulation.setCPUThrottlingRate', { rate: mode.rate })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.rate })
      const swaps: number[] = []
      const cycles: Cycle[] = []
      for (let i = 0; i < runs; i++) {
        swaps.push(...(await trivialSwaps(trivial, swapsPerRun)))
        cycles.push(await receiptCycle(page, cdp, next, held))
      }
      const swapMs = median(swaps)
      rows.push([mode.name, 'trivial swap', ms(swapMs), range(swaps), '1.00'])
      for (const tap of taps) {
        const times = cycles.map((cycle) => cycle[tap.key])
        const ratio = median(times) / swapMs
        rows.push([mode.name, tap.name, ms(median(times)), range(times), ratio.toFixed(2)])
        ctx.figure({
          name: `${tap.name}, ${mode.name}: median ${ms(median(times))} ms of ${runs} against a trivial swap of ${ms(swapMs)} ms`,
          value: ratio,
          unit: '× trivial swap',
          goal: `≤ ${mode.goal}×`,
          met: ratio <= mode.goal,
          digits: 2,
        })
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    ctx.table(
      `Tap → first frame of the next screen (console muted), ${runs} receipts, ${runs * swapsPerRun} trivial swaps`,
      ['CPU', 'tap', 'median ms', 'min–max ms', '× trivial swap'],
      rows,
    )
    if (errors.length > 0) console.log(`Page errors: ${errors.length} (first: ${errors[0]})`)
  } finally {
    await context.close()
    await trivialContext.close()
    await server.close()
  }
}
