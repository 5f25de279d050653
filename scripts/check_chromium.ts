// First step of `npm test`: without a browser the browser tests cannot run, so say so in one line
// before the type check rather than as Playwright's stack trace once the unit tests have run.
import { findChromium } from '../e2e/chromium'

try {
  findChromium()
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}
