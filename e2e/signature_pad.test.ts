/*
 * Draws on the bare pad page with touch and mouse input and compares the list of dabs the pad
 * keeps, the pixels on its canvas and the PNG it exports. Helpers turn pad coordinates into page
 * coordinates, send strokes and decode the export; they read the pad through window.pad, so
 * openPad has to come first. The dab list is the reference for where ink may and must be. Further
 * checks set the quick ways, painting only new dabs and keeping the export ready beside the
 * screen, against a full repaint or replay.
 */
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'

/** The pad's box in CSS pixels; its fractional size must still export at whole logical pixels. */
const box = { left: 20, top: 30, width: 300.4, height: 100.5 }
const padUrl = `/e2e/pages/pad.html?w=${box.width}&h=${box.height}&left=${box.left}&top=${box.top}`
type Dab = { x: number; y: number; size: number }
type Point = [x: number, y: number]

/**
 * Pad coordinates to page coordinates: [50, 40] becomes x 70, y 70.
 */
const at = ([x, y]: Point) => ({ x: box.left + x, y: box.top + y })

async function openPad(page: Page, signatureText = '') {
  await page.goto(`${padUrl}&text=${encodeURIComponent(signatureText)}`)
  await page.waitForFunction(() => window.pad !== undefined)
  // The page sets window.pad before it renders the pad, so its presence alone doesn't mean that
  // anything has been painted.
  await nextFrame(page)
}

const nextFrame = (page: Page) => page.evaluate(() => window.pad.nextFrame())
const notices = (page: Page) => page.evaluate(() => window.pad.notices)
const dabs = (page: Page) => page.evaluate(() => window.pad.dabs())

function decode(bytes: number[] | null) {
  if (!bytes) throw new Error('the pad gave no image')
  return PNG.sync.read(Buffer.from(bytes))
}

const exportPng = async (page: Page) => decode(await page.evaluate(() => window.pad.png()))

/** Real touch input: the browser makes pointer events of type touch from it. */
async function touchDrag(page: Page, path: Point[]) {
  // Playwright's touchscreen offers a tap but no drag, so the strokes go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = path
  if (!first) return
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first)] })
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] })
    // A frame after each move keeps the moves apart, so the pad gets the stroke in parts and not
    // in one go.
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function mouseDrag(page: Page, path: Point[]) {
  const [first, ...rest] = path
  if (!first) return
  await page.mouse.move(at(first).x, at(first).y)
  await page.mouse.down()
  for (const point of rest) await page.mouse.move(at(point).x, at(point).y, { steps: 4 })
  await page.mouse.up()
}

/**
 * Gives steps + 1 points with both ends included: from [80, 20] to [260, 70] in 12 steps makes 13
 * points, 15 apart in x.
 */
const line = (from: Point, to: Point, steps: number): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ])

/**
 * Four bytes a pixel, alpha last: for x 50, y 40 in a 300-wide image the index is (40 * 300 + 50)
 * * 4 + 3 = 48203.
 */
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]

/** Every pixel that is not fully transparent is pen black and lies on some dab. */
function expectOnlyDabs(png: PNG, drawn: Dab[]) {
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const i = (y * png.width + x) * 4
      if (png.data[i + 3] === 0) continue
      expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([0, 0, 0])
      // A pixel is judged by its centre, hence the 0.5. The dab's size counts as its radius, and
      // 0.75 covers the half diagonal of a pixel (about 0.71), so a pixel that the edge only
      // grazes still passes.
      const near = drawn.some((dab) => Math.hypot(dab.x - (x + 0.5), dab.y - (y + 0.5)) <= dab.size + 0.75)
      expect(near, `pixel ${x},${y} lies on no dab`).toBe(true)
    }
  }
}

/** The pixel under every dab's centre is inked: a blank or partial image fails. */
function expectEveryDab(png: PNG, drawn: Dab[]) {
  // The pad can be wider than its image: a dab at x 300.2 lies in the 300.4 box but falls in
  // column 300, while the image's last column is 299, so it is left out. The check that follows
  // keeps an empty list from passing.
  const inside = drawn.filter((dab) => Math.floor(dab.x) < png.width && Math.floor(dab.y) < png.height)
  expect(inside.length).toBeGreaterThan(0)
  const missing = inside.filter((dab) => alphaAt(png, Math.floor(dab.x), Math.floor(dab.y)) === 0)
  expect(missing, 'dabs missing from the image').toEqual([])
}

test.use({ hasTouch: true, deviceScaleFactor: 2 })

test('a tap, a drag, a clear and a drag again give one notice per start and the dabs of each stroke', async ({
  page,
}) => {
  await openPad(page)
  await page.touchscreen.tap(at([50, 40]).x, at([50, 40]).y)
  expect(await notices(page)).toBe(1)
  expect(await dabs(page)).toEqual([{ x: 50, y: 40, size: 2 }])

  await touchDrag(page, line([80, 20], [260, 70], 12))
  const afterDrag = await dabs(page)
  // The count stays at 1 through a second stroke; the start after the clear raises it to 2 at the
  // end of this test.
  expect(await notices(page)).toBe(1)
  expect(afterDrag.length).toBeGreaterThan(100)
  for (const dab of afterDrag.slice(1)) {
    expect(dab.size).toBeGreaterThanOrEqual(1)
    expect(dab.size).toBeLessThanOrEqual(2)
  }

  await nextFrame(page)
  const png = await exportPng(page)
  // The size is rounded to whole logical pixels: 300.4 gives 300 and 100.5 gives 101. The pixel
  // density of 2 doesn't enter into it.
  expect([png.width, png.height]).toEqual([300, 101])
  expect(alphaAt(png, 50, 40)).toBe(255)
  expect(alphaAt(png, 5, 95)).toBe(0)
  expectOnlyDabs(png, afterDrag)
  expectEveryDab(png, afterDrag)

  await page.evaluate(() => window.pad.clear())
  expect(await dabs(page)).toEqual([])
  await nextFrame(page)
  const cleared = await exportPng(page)
  // Only alpha matters for emptiness, so bytes whose index doesn't leave 3 modulo 4 pass unseen.
  expect(cleared.data.every((value, i) => i % 4 !== 3 || value === 0)).toBe(true)

  await mouseDrag(page, line([40, 80], [200, 30], 6))
  expect(await notices(page)).toBe(2)
  expect((await dabs(page)).length).toBeGreaterThan(50)
})

test('a stroke that leaves the pad and comes back keeps only its dabs inside, on screen and in the image', async ({
  page,
}) => {
  await openPad(page)
  // The second point is beyond the right edge and the third beyond both right and bottom; the last
  // two are back inside.
  await mouseDrag(page, [
    [200, 50],
    [340, 60],
    [380, 130],
    [250, 80],
    [150, 40],
  ])
  const drawn = await dabs(page)
  expect(drawn.every((dab) => dab.x >= 0 && dab.x < box.width && dab.y >= 0 && dab.y < box.height)).toBe(true)
  // Shows that the stroke was followed nearly up to the edge at 300.4 and not cut short well
  // before it.
  expect(Math.max(...drawn.map((dab) => dab.x))).toBeGreaterThan(295)
  await nextFrame(page)
  const png = await exportPng(page)
  expect([png.width, png.height]).toEqual([300, 101])
  expectOnlyDabs(png, drawn)
  expectEveryDab(png, drawn)
})

/** What a context loss leaves: blank canvases, then the browser's notice that they are back. */
const loseAndRestoreCanvases = (page: Page) =>
  page.evaluate(() => {
    const image = window.pad.imageCanvas()
    // The selector finds only canvases in the document, so the export's canvas is added to the
    // list by hand.
    for (const canvas of [...document.querySelectorAll('canvas'), ...(image ? [image] : [])]) {
      const context = canvas.getContext('2d')
      // clearRect obeys the current transform, so the identity is set to wipe the whole backing
      // store; restore then gives the context its former transform back.
      context?.save()
      context?.setTransform(1, 0, 0, 1, 0, 0)
      context?.clearRect(0, 0, canvas.width, canvas.height)
      context?.restore()
      canvas.dispatchEvent(new Event('contextrestored'))
    }
  })

/** A digest of the on-screen canvas's pixels. */
const screenPixels = (page: Page) =>
  page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? []
    let hash = 2166136261
    let inked = 0
    for (let i = 0; i < data.length; i += 1) {
      // The running hash depends on the order of the bytes as well as their values, and Math.imul
      // keeps it within 32 bits.
      hash = Math.imul(hash ^ (data[i] ?? 0), 16777619)
      if (i % 4 === 3 && data[i] !== 0) inked += 1
    }
    return { hash, inked }
  })

test('painting only the new dabs of each frame shows exactly what a full repaint shows', async ({ page }) => {
  await openPad(page)
  await touchDrag(page, line([20, 20], [280, 80], 20))
  await mouseDrag(page, line([30, 90], [290, 10], 10))
  await nextFrame(page)
  const incremental = await screenPixels(page)
  // Keeps two blank canvases from counting as equal below.
  expect(incremental.inked).toBeGreaterThan(1000)
  // The restored canvas is painted again from its first dab.
  await loseAndRestoreCanvases(page)
  await nextFrame(page)
  expect(await screenPixels(page)).toEqual(incremental)
})

test('a vertical touch drag on the pad draws and does not scroll the page', async ({ page }) => {
  await openPad(page)
  await touchDrag(page, line([150, 95], [150, 10], 8))
  // The finger moves 85 pixels upwards, which could scroll the page if the browser took the touch
  // for itself.
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  expect((await dabs(page)).length).toBeGreaterThan(40)
})

/** The export equals, pixel for pixel, the image that replaying every dab onto a fresh canvas makes. */
async function expectExportAsReplayed(page: Page, size: [number, number]) {
  // Both exports are made in one call into the page, so no stroke from the test can come between
  // them.
  const [kept, replayed] = await page.evaluate(async () => [
    await window.pad.png(),
    await window.pad.replayPng(),
  ])
  const [image, reference] = [decode(kept), decode(replayed)]
  expect([image.width, image.height]).toEqual(size)
  expect([reference.width, reference.height]).toEqual(size)
  let differing = 0
  // Reads the four bytes of a pixel as one 32-bit number, so a pixel counts once however many
  // channels differ.
  for (let i = 0; i < image.data.length; i += 4) {
    if (image.data.readUInt32BE(i) !== reference.data.readUInt32BE(i)) differing += 1
  }
  expect(differing, 'pixels that differ from the full replay').toBe(0)
  return image
}

const inked = (png: PNG) => png.data.filter((value, i) => i % 4 === 3 && value !== 0).length

for (const deviceScaleFactor of [1, 2]) {
  test.describe(`at pixel density ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor })

    test('the canvas is crisp and a painted, empty pad exports a transparent image of its logical size', async ({
      page,
    }) => {
      await openPad(page)
      const backing = await page
        .locator('canvas')
        .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])
      // At density 2 the width comes to 600.8 device pixels, which no canvas can have, so either
      // whole neighbour is accepted.
      expect(Math.abs((backing[0] ?? 0) - box.width * deviceScaleFactor)).toBeLessThanOrEqual(1)
      expect(Math.abs((backing[1] ?? 0) - box.height * deviceScaleFactor)).toBeLessThanOrEqual(1)
      const png = await exportPng(page)
      expect([png.width, png.height]).toEqual([300, 101])
      expect(png.data.every((value, i) => i % 4 !== 3 || value === 0)).toBe(true)
    })

    for (const signatureText of ['', 'Signed at the till']) {
      test(`the export kept beside the screen equals a full replay, text ${JSON.stringify(signatureText)}, through a clear, a resize and a lost canvas`, async ({
        page,
      }) => {
        await openPad(page, signatureText)
        // The ink of the text alone is the base line: 0 without a text, and exactly what must
        // remain after a clear.
        const textInk = inked(await expectExportAsReplayed(page, [300, 101]))
        expect(textInk > 0).toBe(signatureText !== '')
        await touchDrag(page, line([20, 20], [280, 80], 16))
        await mouseDrag(page, line([30, 90], [290, 10], 8))
        expect(inked(await expectExportAsReplayed(page, [300, 101]))).toBeGreaterThan(textInk + 1000)

        await page.evaluate(() => window.pad.clear())
        await nextFrame(page)
        expect(inked(await expectExportAsReplayed(page, [300, 101]))).toBe(textInk)
        await mouseDrag(page, line([40, 80], [200, 30], 6))
        await expectExportAsReplayed(page, [300, 101])

        // 240.6 rounds to 241 and 130.5 to 131, the image size expected from here on.
        await page.getByTestId('pad-box').evaluate((element) => {
          element.style.width = '240.6px'
          element.style.height = '130.5px'
        })
        await nextFrame(page)
        await nextFrame(page)
        await expectExportAsReplayed(page, [241, 131])
        await touchDrag(page, line([10, 120], [230, 10], 10))
        await expectExportAsReplayed(page, [241, 131])

        await loseAndRestoreCanvases(page)
        await nextFrame(page)
        await expectExportAsReplayed(page, [241, 131])
        // A stroke after the loss shows that the restored canvases still take new dabs and stay
        // equal to the replay.
        await mouseDrag(page, line([20, 60], [220, 70], 6))
        expect(inked(await expectExportAsReplayed(page, [241, 131]))).toBeGreaterThan(textInk + 1000)
      })
    }
  })
}
