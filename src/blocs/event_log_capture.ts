import { afterEach, beforeEach, vi } from 'vitest'
import { Bloc } from '../platform/bloc'
import { SimpleBlocDelegate } from './simple_bloc_delegate'

/**
 * For a test file: installs the event log before each test and collects every console line into
 * the returned list (emptied before each test); the previous observer comes back after each test.
 */
export function captureEventLog(): string[] {
  const lines: string[] = []
  const saved = Bloc.observer
  beforeEach(() => {
    lines.length = 0
    vi.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line)
    })
    Bloc.observer = new SimpleBlocDelegate()
  })
  afterEach(() => {
    Bloc.observer = saved
  })
  return lines
}
