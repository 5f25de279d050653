import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import boundaries from 'eslint-plugin-boundaries'

// Each zone is a folder; an import from one zone into another passes only if the importing zone's
// line below lists it. Imports inside one zone, and of packages, are not checked here. A file belongs
// to the first zone whose folder holds it.
const zones = {
  platform: 'src/platform',
  exceptions: 'src/exceptions',
  models: 'src/models',
  events: 'src/events',
  states: 'src/states',
  resources: 'src/resources',
  blocs: 'src/blocs',
  ui: 'src/ui',
  signature_capture: 'signature_capture',
  test_support: 'test_support',
  dev: 'dev',
  e2e: 'e2e',
  bench: 'scripts/bench',
  scripts: 'scripts',
  build: 'build',
}

const src = ['platform', 'exceptions', 'models', 'events', 'states', 'resources', 'blocs', 'ui']

const mayImport = {
  platform: [],
  exceptions: ['platform'],
  models: ['exceptions', 'platform'],
  events: ['models', 'exceptions', 'platform'],
  states: ['models', 'exceptions', 'platform'],
  resources: ['models', 'exceptions', 'platform'],
  blocs: ['events', 'states', 'resources', 'models', 'exceptions', 'platform'],
  ui: ['blocs', 'events', 'states', 'resources', 'models', 'exceptions', 'platform', 'signature_capture'],
  signature_capture: ['platform'],
  test_support: Object.keys(zones),
  dev: [],
  e2e: [...src, 'signature_capture', 'dev', 'build', 'test_support'],
  bench: [...src, 'signature_capture', 'dev', 'e2e', 'scripts', 'test_support'],
  scripts: [...src, 'signature_capture', 'dev', 'e2e', 'bench'],
  build: [],
}

// Fakes and fixtures are for tests; production code never reaches them.
const testsMayImport = ['test_support']

const zoneRules = [
  ...Object.entries(mayImport).map(([zone, allowed]) => ({
    from: { element: { type: zone } },
    allow: { to: { element: { types: allowed } } },
  })),
  { from: { file: { categories: 'test' } }, allow: { to: { element: { types: testsMayImport } } } },
]

const reactPackages = ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*']

const timerFunctions = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']
const timersMessage = 'use after, soon or every from src/platform/timers.ts'

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'dev-dist', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'boundaries/elements': Object.entries(zones).map(([type, pattern]) => ({
        type,
        pattern,
        partialMatch: false,
      })),
      'boundaries/files': [{ category: 'test', pattern: '**/*.test.{ts,tsx}' }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: zoneRules,
          message: '{{ from.element.type }} may not import {{ to.element.type }}',
        },
      ],
    },
  },
  {
    // Nothing below the screens uses React; the platform's bindings and the pad's view are the exceptions.
    files: ['src/{models,exceptions,resources,events,states,blocs}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: reactPackages, message: 'only the screens use React' }] },
      ],
    },
  },
  {
    // The pad's model and painter are plain code; only its view (the .tsx files) uses React.
    files: ['signature_capture/**/*.ts'],
    ignores: ['signature_capture/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: reactPackages, message: 'only the pad view uses React' }] },
      ],
    },
  },
  {
    // Every timer of the app is set through one module: named waits, the browser's limit kept once.
    files: ['src/**/*.{ts,tsx}', 'signature_capture/**/*.{ts,tsx}'],
    ignores: ['src/platform/timers.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...timerFunctions.map((name) => ({ name, message: timersMessage }))],
      'no-restricted-properties': [
        'error',
        ...timerFunctions.map((property) => ({ property, message: timersMessage })),
      ],
    },
  },
)
