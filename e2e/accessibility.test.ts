import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import type { AxeResults, RunOptions } from 'axe-core'
import { testInEachOrientation, visitEveryScreen } from './every_screen'

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

const options: RunOptions = {
  rules: {
    // The screens' colours are fixed by design (white on green, red and green labels on white).
    'color-contrast': { enabled: false },
    // A kiosk blocks pinch zoom on purpose: a customer's stray pinch must not leave the screen zoomed.
    'meta-viewport': { enabled: false },
    // A full-screen kiosk screen is one region; it has no page landmarks to put content in.
    region: { enabled: false },
  },
}

/** axe-core's violations on the page as it is now, one line each: the rule and where it fails. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript })
  const results = await page.evaluate((options) => {
    const axe = (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe
    return axe.run(document, options)
  }, options)
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  )
}

testInEachOrientation('axe-core finds no fault on any screen', async (page, orientation) => {
  const found: string[] = []
  await visitEveryScreen(page, `axe-${orientation}`, async (screen) => {
    if (screen === 'drawer') {
      await expect.soft(page.getByRole('dialog', { name: 'Tavro Mobile Settings' })).toBeVisible()
      await expect.soft(page.getByRole('listitem')).toHaveText(['User Settings', 'Log out'])
    }
    for (const violation of await violations(page)) found.push(`${screen}: ${violation}`)
  })
  expect(found).toEqual([])
})
