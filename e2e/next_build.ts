import { cp, readFile, rm, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'

/** The folder the browser tests' server builds the app into and serves. */
export const appBuildDir = 'dist-e2e'

const root = resolve(import.meta.dirname, '..')
const nextBuildDir = resolve(root, `${appBuildDir}-next`)

/** The mark the next build's index.html carries; the first build has none. */
export const nextBuildMark = '<meta name="app-build" content="next">'

/**
 * A second version of the served build, as a deploy would make it: a changed index.html and a
 * worker script whose precache list names the new page. Cheaper than a second `vite build`.
 */
export async function makeNextBuild(): Promise<string> {
  await rm(nextBuildDir, { recursive: true, force: true })
  await cp(resolve(root, appBuildDir), nextBuildDir, { recursive: true })
  const indexFile = resolve(nextBuildDir, 'index.html')
  const index = await readFile(indexFile, 'utf8')
  if (!index.includes('</head>')) throw new Error(`${indexFile} has no </head> to put the mark before`)
  await writeFile(indexFile, index.replace('</head>', `${nextBuildMark}</head>`))

  const workerFile = resolve(nextBuildDir, 'sw.js')
  const worker = await readFile(workerFile, 'utf8')
  const indexEntry = /\{url:"index\.html",revision:"[0-9a-f]+"\}/
  if (!indexEntry.test(worker)) throw new Error(`${workerFile} does not precache index.html by revision`)
  await writeFile(workerFile, worker.replace(indexEntry, `{url:"index.html",revision:"next-${Date.now()}"}`))
  return nextBuildDir
}
