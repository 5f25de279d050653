import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'

// Imports go one way: ui -> blocs -> resources -> models. Nothing below the screens uses React,
// and the signature pad knows nothing of the receipt workflow.
const below = (zone, forbidden, message) => ({
  files: [`${zone}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden.map((group) => ({ group: [group], message })) }],
  },
})

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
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
  below(
    'src/models',
    ['**/resources/**', '**/blocs/**', '**/ui/**', 'react', 'react-dom', '@mui/*'],
    'models import nothing above them',
  ),
  below(
    'src/exceptions',
    ['**/resources/**', '**/blocs/**', '**/ui/**', 'react', '@mui/*'],
    'exceptions import nothing above them',
  ),
  below(
    'src/resources',
    ['**/blocs/**', '**/ui/**', '**/events/**', '**/states/**', 'react', 'react-dom', '@mui/*'],
    'resources import models and platform only',
  ),
  below('src/events', ['**/blocs/**', '**/ui/**', 'react', '@mui/*'], 'events import models only'),
  below('src/states', ['**/blocs/**', '**/ui/**', 'react', '@mui/*'], 'states import models only'),
  below('src/blocs', ['**/ui/**', 'react', 'react-dom', '@mui/*'], 'machines know nothing of the screens'),
  below(
    'signature_capture',
    ['**/src/blocs/**', '**/src/resources/**', '**/src/ui/**', '@mui/*'],
    'the signature pad knows nothing of the receipt workflow',
  ),
  {
    // The pad's model and painter are plain code; only its view (the .tsx files) uses React.
    files: ['signature_capture/**/*.ts'],
    ignores: ['signature_capture/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'only the pad view uses React',
            },
            {
              group: ['**/src/blocs/**', '**/src/resources/**', '**/src/ui/**', '@mui/*'],
              message: 'the signature pad knows nothing of the receipt workflow',
            },
          ],
        },
      ],
    },
  },
)
