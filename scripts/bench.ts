// `npm run bench [-- name...]`: runs every section in scripts/bench/*.ts (or those named), in name order.
// A section exports `async function run(ctx: BenchContext): Promise<void>` and prints its own table.
import { readdirSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { chromiumArgs, findChromium } from '../e2e/chromium'

export interface BenchContext {
  /** The repository's root directory. */
  readonly root: string
  /** Debian's Chromium, kept on this machine; launched on first use, closed by the runner. */
  browser(): Promise<Browser>
  /**
   * The origin of a Vite dev server over the repository on 127.0.0.1, started on first use. It
   * serves a blank page at /bench.html; in-page code is loaded with `import('/scripts/...')`.
   */
  devServer(): Promise<string>
  /** Prints a titled table with aligned columns. */
  table(title: string, header: string[], rows: (string | number)[][]): void
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      )
    })
  })
}

const blankPage: Plugin = {
  name: 'bench-blank-page',
  configureServer(server) {
    server.middlewares.use('/bench.html', (_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8')
      response.end(
        '<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body style="margin:0"></body></html>',
      )
    })
  },
}

function printTable(title: string, header: string[], rows: (string | number)[][]): void {
  const cells = [header, ...rows.map((row) => row.map(String))]
  const widths = header.map((_, column) => Math.max(...cells.map((row) => (row[column] ?? '').length)))
  const format = (row: string[]) => row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  ')
  console.log(`\n${title}`)
  console.log(format(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const row of cells.slice(1)) console.log(format(row))
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2)
  let browser: Promise<Browser> | undefined
  let vite: Promise<{ server: ViteDevServer; origin: string }> | undefined
  const ctx: BenchContext = {
    root,
    browser: () => (browser ??= chromium.launch({ executablePath: findChromium(), args: chromiumArgs })),
    devServer: async () => {
      vite ??= (async () => {
        const port = await freePort()
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          publicDir: false,
          appType: 'custom',
          plugins: [blankPage],
          optimizeDeps: { noDiscovery: true, include: [] },
          server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
        })
        await server.listen()
        return { server, origin: `http://127.0.0.1:${port}` }
      })()
      return (await vite).origin
    },
    table: printTable,
  }

  const sections = readdirSync(join(root, 'scripts', 'bench'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort()
    .filter((file) => wanted.length === 0 || wanted.includes(file.replace(/\.ts$/, '')))
  try {
    for (const file of sections) {
      const section = (await import(pathToFileURL(join(root, 'scripts', 'bench', file)).href)) as {
        run?: (ctx: BenchContext) => Promise<void>
      }
      if (typeof section.run !== 'function') continue
      console.log(`\n== ${file.replace(/\.ts$/, '')}`)
      await section.run(ctx)
    }
  } finally {
    if (browser) await (await browser).close()
    if (vite) await (await vite).server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
