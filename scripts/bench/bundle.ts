import { spawn } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startStandInServer, type StandInServer } from '../../dev/server'
import type { BenchContext } from '../bench'

const outDirName = 'dist-bench'
const startRuns = 7

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      )
    })
  })
}

let build: Promise<{ outDir: string; apiPort: number }> | undefined

/**
 * The production app, built once per bench run into dist-bench against a stand-in server port
 * chosen here (the server address is fixed at build time).
 */
export function buildBenchApp(root: string): Promise<{ outDir: string; apiPort: number }> {
  build ??= (async () => {
    const apiPort = await freePort()
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      RECEIPT_SERVER_URL: `http://127.0.0.1:${apiPort}/api`,
      APP_OUT_DIR: outDirName,
    }
    delete env.E2E_PAGES
    await new Promise<void>((done, fail) => {
      // Other builds of this tree (browser tests) may run at the same time, into other folders.
      const vite = spawn(
        join(root, 'node_modules/.bin/vite'),
        ['build', '--bypass-lock', '--logLevel', 'error'],
        {
          cwd: root,
          env,
          stdio: 'inherit',
        },
      )
      vite.on('error', fail)
      vite.on('exit', (code) =>
        code === 0 ? done() : fail(new Error(`vite build failed (exit code ${code})`)),
      )
    })
    return { outDir: join(root, outDirName), apiPort }
  })()
  return build
}

/** A stand-in server on the bench build's port, serving that build; the caller closes it. */
export async function startBenchApp(root: string): Promise<StandInServer & { appOrigin: string }> {
  const { outDir, apiPort } = await buildBenchApp(root)
  const server = await startStandInServer({ port: apiPort, appDir: outDir })
  if (!server.appOrigin) throw new Error('the stand-in server serves no app')
  return server as StandInServer & { appOrigin: string }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

// A string, so the page gets the code as written (no build-tool helpers around it).
const loginWatcher = `(() => {
  const look = () => {
    const shown = [...document.querySelectorAll('label')].some((label) => label.textContent?.startsWith('Username'))
    if (shown) window.__loginShownAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

declare global {
  interface Window {
    __loginShownAt?: number
  }
}

/** The production bundle's size, and the time from navigation to the login screen in Chromium. */
export async function run(ctx: BenchContext): Promise<void> {
  const { outDir } = await buildBenchApp(ctx.root)
  const files = filesUnder(outDir)
  const groups = [
    {
      name: 'app JS (assets/*.js)',
      test: (path: string) => path.startsWith('assets/') && path.endsWith('.js'),
    },
    { name: 'CSS', test: (path: string) => path.endsWith('.css') },
    {
      name: 'service worker JS',
      test: (path: string) => !path.startsWith('assets/') && path.endsWith('.js'),
    },
  ]
  const rows = groups.map((group) => {
    const members = files.filter((file) => group.test(relative(outDir, file)))
    const raw = members.reduce((sum, file) => sum + statSync(file).size, 0)
    const gzip = members.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0)
    return { name: group.name, count: members.length, raw, gzip }
  })
  const total = rows.reduce(
    (sum, row) => ({ count: sum.count + row.count, raw: sum.raw + row.raw, gzip: sum.gzip + row.gzip }),
    {
      count: 0,
      raw: 0,
      gzip: 0,
    },
  )
  ctx.table(
    'Production bundle (dist-bench: the production build, only the server address differs)',
    ['files', 'count', 'raw KiB', 'gzip KiB'],
    [
      ...rows.map((row) => [row.name, row.count, kb(row.raw), kb(row.gzip)]),
      ['JS + CSS', total.count, kb(total.raw), kb(total.gzip)],
    ],
  )

  const server = await startBenchApp(ctx.root)
  const browser = await ctx.browser()
  const inPage: number[] = []
  const wall: number[] = []
  try {
    // One run to warm the browser itself, then cold loads, each in a fresh context (empty cache).
    for (let i = 0; i <= startRuns; i++) {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        serviceWorkers: 'block',
      })
      await context.addInitScript(loginWatcher)
      const page = await context.newPage()
      const started = performance.now()
      await page.goto(server.appOrigin)
      await page.waitForFunction(() => window.__loginShownAt !== undefined)
      const ended = performance.now()
      const shownAt = await page.evaluate(() => window.__loginShownAt ?? NaN)
      if (i > 0) {
        inPage.push(shownAt)
        wall.push(ended - started)
      }
      await context.close()
    }
  } finally {
    await server.close()
  }
  ctx.table(
    `Navigation to the login screen (first frame with its fields), ${startRuns} cold loads`,
    ['measure', 'median ms', 'min ms', 'max ms'],
    [
      [
        'in page (since navigation start)',
        median(inPage).toFixed(0),
        Math.min(...inPage).toFixed(0),
        Math.max(...inPage).toFixed(0),
      ],
      [
        'from the test side (goto to seen)',
        median(wall).toFixed(0),
        Math.min(...wall).toFixed(0),
        Math.max(...wall).toFixed(0),
      ],
    ],
  )
}
