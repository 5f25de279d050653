/*
 * Builds the app through `buildBenchApp`, then sizes the files found in its output folder. Each
 * group picks its files by their path inside that folder, and their raw and gzipped bytes become
 * one table row, with the sum of the rows below. No figure is judged here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchContext } from '../bench'
import { buildBenchApp } from './lib/bench_app'

/**
 * Paths come back with `dir` still in front, so the caller strips it before matching; an empty
 * folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

/** The production bundle's size on disk; what a start fetches of it is judged in `starts`. */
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
      // The opposite of the first group's `assets/` test, so no file lands in two groups and the
      // total can simply add the rows.
      test: (path: string) => !path.startsWith('assets/') && path.endsWith('.js'),
    },
  ]
  const rows = groups.map((group) => {
    const members = files.filter((file) => group.test(relative(outDir, file)))
    const raw = members.reduce((sum, file) => sum + statSync(file).size, 0)
    // Each file is compressed alone; zipping them together would share repeats between files and
    // read smaller.
    const gzip = members.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0)
    return { name: group.name, count: members.length, raw, gzip }
  })
  const total = rows.reduce(
    (sum, row) => ({ count: sum.count + row.count, raw: sum.raw + row.raw, gzip: sum.gzip + row.gzip }),
    { count: 0, raw: 0, gzip: 0 },
  )
  ctx.table(
    'Production bundle (dist-bench: the production build, only the server address differs)',
    ['files', 'count', 'raw KiB', 'gzip KiB'],
    [
      ...rows.map((row) => [row.name, row.count, kb(row.raw), kb(row.gzip)]),
      ['JS + CSS', total.count, kb(total.raw), kb(total.gzip)],
    ],
  )
}
