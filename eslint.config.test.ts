// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { importRulesBroken, rulesBroken } from './test_support/lint_probe'

/**
 * The id of the rule that holds the zone table in eslint.config.js. The cases compare it with the
 * ids the linter reports, so it has to match the config's key exactly.
 */
const zone = 'boundaries/dependencies'
/**
 * Two config blocks turn this rule on: one for the src folders below the screens, one for the
 * pad's .ts files. src/platform is in neither and the pad's .tsx files fall outside the second, so
 * their React imports are expected to pass.
 */
const react = 'no-restricted-imports'

// [importing file, import, the rule it breaks or null when allowed]
const cases: [string, string, string | null][] = [
  ['src/platform/probe.ts', './json', null],
  ['src/platform/probe.ts', '../ui/app', zone],
  ['src/platform/probe.ts', '../blocs/login_bloc', zone],
  ['src/platform/probe.ts', '../models/user', zone],
  ['src/platform/probe.tsx', 'react', null],
  ['src/exceptions/probe.ts', '../platform/console', null],
  ['src/exceptions/probe.ts', '../models/user', zone],
  ['src/models/probe.ts', '../platform/json', null],
  ['src/models/probe.ts', '../exceptions/exception', null],
  ['src/models/probe.ts', '../states/login_state', zone],
  ['src/models/probe.ts', '../resources/user_service', zone],
  ['src/models/probe.ts', 'react', react],
  ['src/events/probe.ts', '../models/user', null],
  ['src/events/probe.ts', '../resources/user_service', zone],
  ['src/events/probe.ts', '../states/login_state', zone],
  ['src/states/probe.ts', '../exceptions/unauthorized_exception', null],
  ['src/states/probe.ts', '../events/login_event', zone],
  ['src/states/probe.ts', '../blocs/login_bloc', zone],
  ['src/resources/probe.ts', '../platform/http_client', null],
  ['src/resources/probe.ts', '../states/login_state', zone],
  ['src/resources/probe.ts', '@mui/material', react],
  ['src/blocs/probe.ts', '../resources/api_repository', null],
  ['src/blocs/probe.ts', '../events/login_event', null],
  ['src/blocs/probe.ts', '../ui/app', zone],
  ['src/blocs/probe.ts', 'react', react],
  ['src/ui/probe.tsx', '../blocs/login_bloc', null],
  ['src/ui/probe.tsx', '../../signature_capture', null],
  ['src/ui/probe.tsx', 'react', null],
  ['src/ui/probe.tsx', '../../dev/ports', zone],
  ['signature_capture/probe.ts', '../src/platform/console', null],
  ['signature_capture/probe.ts', '../src/states/login_state', zone],
  ['signature_capture/probe.ts', '../src/models/user', zone],
  ['signature_capture/probe.ts', '../src/ui/app', zone],
  ['signature_capture/probe.ts', 'react', react],
  ['signature_capture/probe.tsx', 'react', null],
  ['dev/probe.ts', '../src/models/user', zone],
  ['build/probe.ts', '../dev/ports', zone],
  ['e2e/probe.ts', '../src/resources/user_service', null],
  ['scripts/probe.ts', '../dev/server', null],
  ['test_support/probe.ts', '../src/ui/app', null],
  // Fakes and fixtures reach tests, browser tests and benchmarks only.
  ['src/models/probe.ts', '../../test_support/lint_probe', zone],
  ['src/ui/probe.tsx', '../../test_support/lint_probe', zone],
  ['dev/probe.ts', '../test_support/lint_probe', zone],
  ['scripts/probe.ts', '../test_support/lint_probe', zone],
  ['src/models/probe.test.ts', '../../test_support/lint_probe', null],
  ['signature_capture/probe.test.tsx', '../test_support/lint_probe', null],
  ['e2e/probe.ts', '../test_support/lint_probe', null],
  ['scripts/bench/probe.ts', '../../test_support/lint_probe', null],
  // A test keeps its zone's limits otherwise.
  ['src/models/probe.test.ts', '../states/login_state', zone],
]

// A test file is matched by two policies, its zone's and the one for the test category, and either
// can allow an import. So src/models/probe.test.ts may import test_support, which the models line
// does not list, yet still breaks the rule on ../states/login_state, which neither allows.
describe('import zones', () => {
  // The first lint loads the config and its plugins; under a busy test run that alone can take
  // seconds, so it is paid here rather than by whichever case comes first.
  beforeAll(() => importRulesBroken('src/platform/probe.ts', './json'), 60_000)
  // The rule goes in twice: as text for the title, with null shown as 'nothing', and unchanged for
  // the assertion. The ./json case becomes ['src/platform/probe.ts', './json', 'nothing', null].
  const named = cases.map(([file, specifier, rule]) => [file, specifier, rule ?? 'nothing', rule] as const)
  it.each(named)('%s importing %s breaks %s', async (file, specifier, _name, rule) => {
    // The whole list is compared, so an allowed import must break no rule at all, and a forbidden
    // one must break the expected rule and no other.
    expect(await importRulesBroken(file, specifier)).toEqual(rule ? [rule] : [])
  })
})

// The calls of a global timer function that each outcome covers.
const timerCalls: Record<string, [file: string, code: string][]> = {
  'no-restricted-globals': [
    ['src/ui/probe.tsx', 'setTimeout(() => {}, 1)'],
    ['src/main.tsx', 'clearInterval(0)'],
  ],
  'no-restricted-properties': [
    ['src/platform/probe.ts', 'window.setInterval(() => {}, 1)'],
    ['src/resources/probe.ts', 'globalThis.clearTimeout(0)'],
    ['signature_capture/probe.ts', 'self.setTimeout(() => {}, 1)'],
  ],
  nothing: [
    ['src/platform/timers.ts', 'globalThis.setTimeout(() => {}, 1)'],
    ['src/ui/probe.test.tsx', 'setTimeout(() => {}, 1)'],
    ['test_support/probe.ts', 'setTimeout(() => {}, 1)'],
    ['e2e/probe.ts', 'setTimeout(() => {}, 1)'],
    ['dev/probe.ts', 'setInterval(() => {}, 1)'],
    // A name of its own is no global.
    ['src/ui/probe.tsx', 'const setTimeout = () => 0\nsetTimeout()'],
  ],
}

// Two rules share the work: one catches a bare call such as setTimeout(), the other a call through
// an object such as window.setInterval(). The config restricts them to src and signature_capture,
// less timers.ts and the tests, which is why the same calls pass in dev, e2e and test_support.
describe('timers', () => {
  // Flattens the table to one row per call and moves its key to the end: the first row is
  // ['src/ui/probe.tsx', 'setTimeout(() => {}, 1)', 'no-restricted-globals'].
  const named = Object.entries(timerCalls).flatMap(([rule, calls]) =>
    calls.map(([file, code]) => [file, code, rule] as const),
  )
  it.each(named)('%s calling %s breaks %s', async (file, code, rule) => {
    // The added export makes the probe a module, where a top-level const setTimeout is the file's
    // own binding. It sits on a new line because the snippets end without a semicolon. The key
    // 'nothing' is no rule id and stands for an empty list.
    expect(await rulesBroken(file, `${code}\nexport {}\n`)).toEqual(rule === 'nothing' ? [] : [rule])
  })
})
