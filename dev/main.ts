// The stand-in receipt server, and the app built or hot-reloaded against it:
//   tsx dev/main.ts [--ports test|demo] [--build DIR | --hot] [--demo-receipts-every SECONDS]
// --build DIR builds the app into DIR and serves it; --hot serves the sources through Vite's dev server.
// The ports of each set move with the variables in ./ports.ts; a taken one is refused before the build.
import { parseArgs } from 'node:util'
import { build, createServer, type ViteDevServer } from 'vite'
import { announce, stopOnSignal } from './announce'
import { refuseTakenPorts } from './free_ports'
import { demoPorts, host, originOf, portVariables, testPorts } from './ports'
import { startStandInServer } from './server'

function options() {
  const { values } = parseArgs({
    options: {
      ports: { type: 'string', default: 'test' },
      build: { type: 'string' },
      hot: { type: 'boolean', default: false },
      'demo-receipts-every': { type: 'string', default: '0' },
    },
  })
  const portSets = { test: testPorts, demo: demoPorts }
  if (!(values.ports in portSets)) throw new Error(`--ports must be test or demo, got "${values.ports}"`)
  const portSet = values.ports as keyof typeof portSets
  if (values.build !== undefined && values.hot) throw new Error('--build and --hot cannot be used together')
  const receiptsEvery = Number(values['demo-receipts-every'])
  if (!Number.isInteger(receiptsEvery) || receiptsEvery < 0) {
    throw new Error(`--demo-receipts-every must be a whole number, got "${values['demo-receipts-every']}"`)
  }
  return {
    ports: portSets[portSet],
    variables: portVariables[portSet],
    buildDir: values.build,
    hot: values.hot,
    receiptsEvery,
  }
}

async function main(): Promise<void> {
  const { ports, variables, buildDir, hot, receiptsEvery } = options()
  const servesApp = buildDir !== undefined || hot
  await refuseTakenPorts(host, [
    { port: ports.api, variable: variables.api },
    ...(servesApp ? [{ port: ports.app, variable: variables.app }] : []),
  ])
  // The app's server address is fixed when Vite reads its config, so it is set before either starts.
  process.env.RECEIPT_SERVER_URL = `${originOf(ports.api)}/api`
  if (buildDir !== undefined) await build({ build: { outDir: buildDir } })

  const server = await startStandInServer({ host, port: ports.api, appDir: buildDir, appPort: ports.app })
  let vite: ViteDevServer | undefined
  if (hot) {
    vite = await createServer({ server: { host, port: ports.app, strictPort: true } })
    await vite.listen()
  }
  const stopReceipts = announce(server, receiptsEvery, vite ? originOf(ports.app) : server.appOrigin)
  stopOnSignal(async () => {
    stopReceipts()
    await vite?.close()
    await server.close()
  })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
