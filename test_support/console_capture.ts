import { afterEach, beforeEach } from 'vitest'
import { setConsoleSink } from '../src/platform/console'

/**
 * For a test file: collects every console line into the returned list, emptied before each test;
 * nothing reaches the real console while a test runs.
 */
export function captureConsole(): string[] {
  const lines: string[] = []
  let restore: (() => void) | undefined
  beforeEach(() => {
    lines.length = 0
    restore = setConsoleSink((line) => void lines.push(line))
  })
  afterEach(() => restore?.())
  return lines
}
