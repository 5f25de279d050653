import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../../e2e/chromium'
import { startStandInServer, type StandInServer } from '../../../dev/server'

const outDirName = 'dist-bench'

export function freePort(): Promise<number> {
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

/** Debian's Chromium, kept on this machine. */
export const launchBenchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: chromiumArgs })

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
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
        { cwd: root, env, stdio: 'inherit' },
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

export type BenchApp = StandInServer & { appOrigin: string }

/** A stand-in server on the bench build's port, serving that build; the caller closes it. */
export async function startBenchApp(root: string): Promise<BenchApp> {
  const { outDir, apiPort } = await buildBenchApp(root)
  const server = await startStandInServer({ port: apiPort, appDir: outDir })
  if (!server.appOrigin) throw new Error('the stand-in server serves no app')
  return server as BenchApp
}

export const benchLogin = { email: 'demo@velmora.test', password: 'velmora-demo' }

/** A tablet in landscape with a touch screen; no service worker, so every run loads this build. */
export const kioskTablet: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  hasTouch: true,
  serviceWorkers: 'block',
}

/** Logs the device in through the login form (the login then lies in the protected store). */
export async function logInThroughForm(page: Page, device: string): Promise<void> {
  await page.getByLabel('Username*').fill(benchLogin.email)
  await page.getByLabel('Password*').fill(benchLogin.password)
  await page.getByLabel('Device Name*').fill(device)
  await page.getByRole('button', { name: 'LOGIN' }).click()
}

/**
 * What a device that logged in earlier keeps: the server's user with the device name, under the
 * key that the app reads at start (the ordinary store, which the app still reads).
 */
export async function storedLogin(server: BenchApp, device: string) {
  const response = await fetch(`${server.apiUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(benchLogin).toString(),
  })
  if (!response.ok) throw new Error(`bench login refused: ${response.status}`)
  const { data } = (await response.json()) as { data: Record<string, unknown> }
  return {
    cookies: [],
    origins: [
      {
        origin: server.appOrigin,
        localStorage: [{ name: 'TAVRO_USER', value: JSON.stringify({ ...data, device_name: device }) }],
      },
    ],
  }
}
