// `npm run bench [-- name...]`: runs every section in scripts/bench/*.ts (or those named), in name order.
// A section exports `async function run(ctx: BenchContext): Promise<void>`, prints its own tables
// and judges its figures through `ctx.figure`. The bench measures; a missed goal never fails it.
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { freePort, launchBenchBrowser } from './bench/lib/bench_app'

/** One judged figure: what was measured, and whether it meets its goal. */
export interface Figure {
  name: string
  value: number
  unit: string
  /** The goal in words, such as "≤ 16 ms". */
  goal: string
  met: boolean
  /** Decimals to print; by default fewer as the value grows. */
  digits?: number
}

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
  /** Prints one judged figure at once and keeps it for the closing summary. */
  figure(figure: Figure): void
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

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

function formatValue({ value, unit, digits }: Figure): string {
  if (!Number.isFinite(value)) return `— ${unit}`
  const shown = digits ?? (Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 3)
  return `${value.toFixed(shown)} ${unit}`
}

const verdict = (figure: Figure) => (figure.met ? 'met' : 'missed')

function printFigure(figure: Figure): void {
  console.log(`  [${verdict(figure)}] ${figure.name}: ${formatValue(figure)} (goal ${figure.goal})`)
}

function printSummary(figures: Figure[], broken: string[]): void {
  printTable(
    'Summary of the judged figures',
    ['figure', 'value', 'goal', 'verdict'],
    figures.map((figure) => [figure.name, formatValue(figure), figure.goal, verdict(figure)]),
  )
  const met = figures.filter((figure) => figure.met).length
  console.log(`\nFigures: ${met} met, ${figures.length - met} missed, of ${figures.length}.`)
  for (const section of broken) console.log(`Section ${section} did not run to its end; see its error above.`)
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2)
  const figures: Figure[] = []
  const broken: string[] = []
  let browser: Promise<Browser> | undefined
  let vite: Promise<{ server: ViteDevServer; origin: string }> | undefined
  const ctx: BenchContext = {
    root,
    browser: () => (browser ??= launchBenchBrowser()),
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
    figure: (figure) => {
      figures.push(figure)
      printFigure(figure)
    },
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
      const name = file.replace(/\.ts$/, '')
      console.log(`\n== ${name}`)
      try {
        await section.run(ctx)
      } catch (error) {
        console.error(error)
        broken.push(name)
      }
    }
  } finally {
    if (browser) await (await browser).close()
    if (vite) await (await vite).server.close()
  }
  printSummary(figures, broken)
  // A section that broke measured nothing; only that, not a missed goal, fails the run.
  if (broken.length > 0) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
