/*
 * Runs the unit tests in jsdom and compiles in testApiUrl as the server address, whatever
 * RECEIPT_SERVER_URL holds.
 */
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { testApiUrl } from './dev/ports'

/**
 * Vitest reads this config in place of vite.config.ts, so the address constant has to be defined
 * here as well.
 */
export default defineConfig({
  plugins: [react()],
  define: { __RECEIPT_SERVER_URL__: JSON.stringify(testApiUrl) },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'signature_capture/**/*.test.{ts,tsx}',
      'dev/**/*.test.ts',
      'build/**/*.test.ts',
      'test_support/**/*.test.ts',
      'eslint.config.test.ts',
    ],
    setupFiles: ['test_support/vitest_setup.ts'],
    restoreMocks: true,
    // .ci/run counts the tests from the JSON report.
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
})
