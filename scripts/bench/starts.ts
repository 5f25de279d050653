import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import type { BenchContext } from '../bench'
import { buildBenchApp, median, startBenchApp, storedLogin, type BenchApp } from './lib/bench_app'

const coldLoads = 7
// In KB of 1000 bytes, the unit it was set in (170 KB is 166 KiB).
const jsGoalKb = 170
// The medians of `coldLoads` cold loads when the app was one bundle (211 KiB gzip before either
// screen): the goal is to be no worse, with 10 % for the machine's noise.
const baselineMs = { login: 289, adverts: 313 }
const noiseShare = 0.1

// Strings, so the page gets the code as written (no build-tool helpers around it).
const watcher = (shown: string) => `(() => {
  const look = () => {
    if (${shown}) window.__firstScreenAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`
const loginShown = `[...document.querySelectorAll('label')].some((label) => label.textContent?.startsWith('Username'))`
const advertsShown = `document.querySelector('[data-testid="advert-page"] .swiper-slide-active') !== null`

declare global {
  interface Window {
    __firstScreenAt?: number
  }
}

interface Start {
  name: string
  screen: string
  shown: string
  baselineMs: number
  storageState?: Awaited<ReturnType<typeof storedLogin>>
}

interface Load {
  shownAt: number
  /** The app's JS files whose fetch had ended when the first screen showed, by path. */
  scripts: string[]
}

async function coldLoad(browser: Browser, server: BenchApp, start: Start): Promise<Load> {
  // A fresh context each time: empty cache, and no worker to serve the files.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
    storageState: start.storageState,
  })
  try {
    await context.addInitScript(watcher(start.shown))
    const page = await context.newPage()
    await page.goto(server.appOrigin)
    await page.waitForFunction(() => window.__firstScreenAt !== undefined)
    return await page.evaluate(() => {
      const shownAt = window.__firstScreenAt ?? NaN
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= shownAt)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname)
      return { shownAt, scripts }
    })
  } finally {
    await context.close()
  }
}

/**
 * The two starts of the production app in Chromium, each over cold loads: logged out (the login
 * screen) and logged in (the advert screen). Judged: the JS fetched before the first screen shows
 * (gzip, as it would travel), and the time from navigation to that screen.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const { outDir } = await buildBenchApp(ctx.root)
  const gzipKb = (path: string) => {
    const file = join(outDir, path)
    return existsSync(file) ? gzipSync(readFileSync(file)).length / 1000 : NaN
  }
  const server = await startBenchApp(ctx.root)
  const browser = await ctx.browser()
  try {
    const starts: Start[] = [
      { name: 'logged out', screen: 'login', shown: loginShown, baselineMs: baselineMs.login },
      {
        name: 'logged in',
        screen: 'adverts',
        shown: advertsShown,
        baselineMs: baselineMs.adverts,
        storageState: await storedLogin(server, 'kiosk-bench-start'),
      },
    ]
    for (const start of starts) {
      // The first load warms the browser itself and is not counted.
      await coldLoad(browser, server, start)
      const loads: Load[] = []
      for (let i = 0; i < coldLoads; i++) loads.push(await coldLoad(browser, server, start))
      const times = loads.map((load) => load.shownAt)
      const scripts = [...new Set(loads.flatMap((load) => load.scripts))].sort()
      const jsKb = scripts.reduce((sum, path) => sum + gzipKb(path), 0)
      ctx.table(
        `Start ${start.name}, ${coldLoads} cold loads: JS fetched before the ${start.screen} screen showed`,
        ['file', 'gzip KB'],
        [...scripts.map((path) => [path, gzipKb(path).toFixed(1)]), ['total', jsKb.toFixed(1)]],
      )
      ctx.figure({
        name: `JS before the first screen, ${start.name} (${start.screen})`,
        value: jsKb,
        unit: 'KB gzip',
        goal: `≤ ${jsGoalKb} KB gzip, KB of 1000 bytes`,
        met: jsKb <= jsGoalKb,
        digits: 1,
      })
      const bound = start.baselineMs * (1 + noiseShare)
      ctx.figure({
        name: `navigation → ${start.screen}${start.storageState ? ' (logged in)' : ''}, median of ${coldLoads} cold loads (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
        value: median(times),
        unit: 'ms',
        goal: `no worse than the baseline ${start.baselineMs} ms + ${noiseShare * 100} % (≤ ${bound.toFixed(0)} ms)`,
        met: median(times) <= bound,
        digits: 0,
      })
    }
  } finally {
    await server.close()
  }
}
