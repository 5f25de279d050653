import { posix } from 'node:path'

const importForms = [
  /\b(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
]

const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx']

/** The files of `sources` that `file` imports by a relative path, types included. */
function importsOf(file: string, sources: ReadonlyMap<string, string>): string[] {
  const text = sources.get(file) ?? ''
  const found = new Set<string>()
  for (const form of importForms) {
    for (const [, specifier = ''] of text.matchAll(form)) {
      if (!specifier.startsWith('.')) continue
      const base = posix.join(posix.dirname(file), specifier)
      const target = [base, ...extensions.map((extension) => base + extension)].find((name) =>
        sources.has(name),
      )
      if (target) found.add(target)
    }
  }
  return [...found].sort()
}

/**
 * Import circles among `sources` (file name, relative to one folder, to its text): each as the
 * files along it, the first repeated at the end. Empty when every import runs one way.
 */
export function importCircles(sources: ReadonlyMap<string, string>): string[][] {
  const circles = new Map<string, string[]>()
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string) => {
    const at = path.indexOf(file)
    if (at >= 0) {
      const circle = path.slice(at)
      // One entry per circle, whichever of its files the walk reached it from.
      const first = circle.indexOf([...circle].sort()[0] ?? '')
      const rotated = [...circle.slice(first), ...circle.slice(0, first)]
      circles.set(rotated.join(' '), [...rotated, rotated[0] ?? ''])
      return
    }
    if (done.has(file)) return
    path.push(file)
    for (const target of importsOf(file, sources)) visit(target)
    path.pop()
    done.add(file)
  }
  for (const file of [...sources.keys()].sort()) visit(file)
  return [...circles.values()]
}
