import type { CDPSession, Locator, Page } from 'playwright-core'

/**
 * Draws one zig-zag stroke across `target` with real touch events (pointerType "touch"), through
 * `cdp` when the caller holds a session, else through one of its own.
 */
export async function drawStroke(page: Page, target: Locator, cdp?: CDPSession): Promise<void> {
  await target.waitFor()
  const box = await target.boundingBox()
  if (!box) throw new Error('drawStroke: the target is not on screen')
  const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy })
  const session = cdp ?? (await page.context().newCDPSession(page))
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.2, 0.5)] })
  for (let i = 1; i <= 24; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(0.2 + 0.025 * i, i % 2 ? 0.35 : 0.65)],
    })
  }
  // Rest before lifting: a finger that leaves while moving starts a fling, and the browser then
  // swallows the next tap as the one that stops it.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 40))
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.8, 0.65)] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  if (!cdp) await session.detach()
}
