import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/chromium'

export const serverOrigin = 'http://127.0.0.1:8787'
export const appOrigin = 'http://127.0.0.1:4173'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One stand-in server holds the receipts of every test, so tests take turns.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: appOrigin,
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command:
      'npm run -s build:e2e && node_modules/.bin/tsx dev/main.ts --port 8787 --app-dir dist-e2e --app-port 4173',
    url: `${appOrigin}/`,
    timeout: 180_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
