import { afterEach, beforeEach } from 'vitest'
import { SimpleBlocDelegate } from '../src/blocs/simple_bloc_delegate'
import { Bloc } from '../src/platform/bloc'
import { captureConsole } from './console_capture'

/**
 * For a test file: installs the event log before each test and collects every console line into
 * the returned list (emptied before each test); the previous observer comes back after each test.
 */
export function captureEventLog(): string[] {
  const lines = captureConsole()
  const saved = Bloc.observer
  beforeEach(() => {
    Bloc.observer = new SimpleBlocDelegate()
  })
  afterEach(() => {
    Bloc.observer = saved
  })
  return lines
}
