// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { importCircles } from '../test_support/import_circles'

/**
 * The URL of '.' ends with a slash, so a bare file name can be appended to this path directly.
 */
const folder = fileURLToPath(new URL('.', import.meta.url))

/**
 * Looks at this folder alone, not at subfolders, and keys each source by its bare name, such as
 * 'mark.ts'.
 */
function padSources(): Map<string, string> {
  const files = readdirSync(folder).filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
  return new Map(files.map((name) => [name, readFileSync(folder + name, 'utf8')]))
}

it('no file of the pad imports one that imports it back', () => {
  expect(importCircles(padSources())).toEqual([])
})

it('a circle is found through every form of import, types and re-exports too', () => {
  const sources = new Map([
    ['a.ts', "import {\n  b,\n} from './b'\n"],
    ['b.ts', "import type { C } from './c'\nimport { d } from './d'\n"],
    ['c.ts', "export { a } from './a'\n"],
    ['d.ts', "import { log } from '../src/platform/console'\nimport { b } from './b.ts'\n"],
    ['e.ts', "import { a } from './a'\n"],
  ])
  // Each circle ends with the file it began with. e.ts imports a.ts but nothing imports e.ts, so
  // it is on no circle and is not listed.
  expect(importCircles(sources)).toEqual([
    ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
    ['b.ts', 'd.ts', 'b.ts'],
  ])
})
