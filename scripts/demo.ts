// npm run demo: builds the app against the stand-in server, serves both and queues a receipt a minute.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { announce, stopOnSignal } from '../dev/announce'
import { demoPorts, originOf } from '../dev/ports'
import { startStandInServer } from '../dev/server'

/**
 * The same two ports go to both the build and the server, so the address baked into the app
 * matches where the server listens.
 */
const { api: apiPort, app: appPort } = demoPorts
const outDir = 'dist-demo'

/**
 * Resolves on exit code 0 alone. A killed process exits with a null code, so the error names the
 * signal instead, as in "vite build failed (SIGTERM)".
 */
function build(): Promise<void> {
  return new Promise((done, fail) => {
    const vite = spawn(resolve('node_modules/.bin/vite'), ['build'], {
      stdio: 'inherit',
      env: { ...process.env, RECEIPT_SERVER_URL: `${originOf(apiPort)}/api`, APP_OUT_DIR: outDir },
    })
    vite.on('error', fail)
    vite.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`vite build failed (${signal ?? `exit code ${code}`})`)),
    )
  })
}

async function main(): Promise<void> {
  await build()
  // Started after the build, because it is given the directory the build writes.
  const server = await startStandInServer({ port: apiPort, appDir: outDir, appPort })
  const stopReceipts = announce(server, 60)
  stopOnSignal(async () => {
    // Receipts stop before the server they are queued on closes.
    stopReceipts()
    await server.close()
  })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
