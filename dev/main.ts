// tsx dev/main.ts [--host 127.0.0.1] [--port N] [--app-dir dist-e2e --app-port N] [--demo-receipts-every 60]
import { parseArgs } from 'node:util'
import { announce, stopOnSignal } from './announce'
import { host, testPorts } from './ports'
import { startStandInServer } from './server'

function whole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number, got "${value}"`)
  return n
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'app-dir': { type: 'string' },
      'app-port': { type: 'string' },
      'demo-receipts-every': { type: 'string' },
    },
  })
  const server = await startStandInServer({
    host: values.host ?? host,
    port: whole('port', values.port, testPorts.api),
    appDir: values['app-dir'],
    appPort: whole('app-port', values['app-port'], testPorts.app),
  })
  const stopReceipts = announce(server, whole('demo-receipts-every', values['demo-receipts-every'], 0))
  stopOnSignal(async () => {
    stopReceipts()
    await server.close()
  })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
