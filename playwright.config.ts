import { defineConfig } from '@playwright/test'
import { testAppOrigin } from './dev/ports'
import { chromiumArgs, findChromium } from './e2e/chromium'
import { appBuildDir } from './e2e/next_build'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One stand-in server holds the receipts of every test, so tests take turns.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  // .ci/run counts the tests from the JSON report.
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: testAppOrigin,
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: `node_modules/.bin/tsx dev/main.ts --build ${appBuildDir}`,
    env: { E2E_PAGES: '1' },
    url: `${testAppOrigin}/`,
    timeout: 180_000,
    // Never test a server this run did not start: a port already taken fails the run.
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
