import { expect, test, type Page } from '@playwright/test'
import {
  injectFault,
  kioskUser,
  pauseClock,
  received,
  resetServer,
  serverOrigin,
  setAdverts,
  startKiosk,
} from './support'

const advert = (n: number) => `${serverOrigin}/images/advert-${n}.png`

/** The app's own contact image, wherever the build put it. */
const contactImage = 'contact'

/** The addresses of the carousel's pages in list order (the loop moves slides around in the page). */
async function pagesShown(page: Page): Promise<string[]> {
  const urls = await page.locator('[data-advert-url]').evaluateAll((slides) => {
    const order = (slide: Element) => Number(slide.getAttribute('data-swiper-slide-index'))
    const urls = slides
      .sort((a, b) => order(a) - order(b))
      .map((slide) => slide.getAttribute('data-advert-url') ?? '')
    return [...new Set(urls)]
  })
  return urls.map((url) => (/^\/assets\/velmora-contact[^/]*\.png$/.test(url) ? contactImage : url))
}

const activePage = (page: Page) => page.locator('.swiper-slide-active').getAttribute('data-advert-page')

/** True when the page of every address shows its image, loaded (the contact image for the placeholder). */
async function imagesDrawn(page: Page, urls: string[]): Promise<boolean> {
  return page.locator('[data-advert-url]').evaluateAll(
    (slides, urls) =>
      urls.every((url) =>
        slides.some((slide) => {
          const image = slide.querySelector<HTMLImageElement>(url === 'contact' ? 'img' : `img[src="${url}"]`)
          const shown = image !== null && getComputedStyle(image).visibility === 'visible'
          return (
            shown &&
            image.complete &&
            image.naturalWidth > 0 &&
            slide.querySelector('[data-image-status="failed"]') === null
          )
        }),
      ),
    urls,
  )
}

/** Waits until the slide under way has ended, so the next page forward is not refused. */
const slideEnded = (page: Page) =>
  page.waitForFunction(() => {
    const carousel = document.querySelector('.swiper') as
      (Element & { swiper?: { animating: boolean } }) | null
    return carousel?.swiper?.animating === false
  })

test.beforeEach(async () => {
  await resetServer()
})

// The test clock does not drive CSS transitions, so a 2-second slide would take 2 real seconds.
test.use({ reducedMotion: 'reduce' })

// "contact" is the placeholder page, which shows the contact image.
const cases: { name: string; arrange: () => Promise<unknown>; pages: string[]; printed?: RegExp }[] = [
  { name: 'no adverts', arrange: () => setAdverts({ count: 0 }), pages: ['contact'] },
  {
    name: 'a failing advert list',
    arrange: () => injectFault({ call: 'advertisements', status: 500, body: '{"message":"Server Error"}' }),
    pages: ['contact'],
    // The refused list's failure prints as its text form.
    printed: /^UnAuthorizedException/,
  },
  { name: 'one advert', arrange: () => setAdverts({ count: 1 }), pages: [advert(1)] },
  {
    name: 'three adverts',
    arrange: () => setAdverts({ count: 3 }),
    pages: [advert(1), advert(2), advert(3)],
  },
]

for (const { name, arrange, pages, printed } of cases) {
  test(`${name}: the carousel's pages, and a page forward every 10 s without end`, async ({ page }) => {
    await arrange()
    const kiosk = await kioskUser(`advert-${name.replaceAll(' ', '-')}`)
    const lines = await startKiosk(page, kiosk)
    const expected = pages.map((url) => (url === 'contact' ? contactImage : url))
    await expect.poll(() => pagesShown(page)).toEqual(expected)
    await expect.poll(() => imagesDrawn(page, expected)).toBe(true)
    expect(lines.includes('list updated')).toBe(!pages.includes('contact'))
    if (printed) expect(lines.some((line) => printed.test(line))).toBe(true)

    await pauseClock(page)
    expect(await activePage(page)).toBe('0')
    for (let step = 1; step <= 4; step++) {
      await page.clock.runFor(10_000)
      await expect.poll(() => activePage(page)).toBe(String(step % expected.length))
      await slideEnded(page)
    }
    expect(lines.filter((line) => line.includes('Swiper'))).toEqual([])
  })
}

/** How the slide under way moves: its length, and whether Swiper counts it as still moving. */
const slideUnderWay = (page: Page) =>
  page.evaluate(() => {
    const carousel = document.querySelector('.swiper') as
      (Element & { swiper?: { animating: boolean; wrapperEl: HTMLElement } }) | null
    return {
      duration: carousel?.swiper?.wrapperEl.style.transitionDuration,
      moving: carousel?.swiper?.animating,
    }
  })

const motions = [
  { reducedMotion: 'no-preference', slide: { duration: '2000ms', moving: true } },
  { reducedMotion: 'reduce', slide: { duration: '0ms', moving: false } },
] as const

for (const { reducedMotion, slide } of motions) {
  test.describe(`with reduced motion "${reducedMotion}"`, () => {
    test.use({ reducedMotion })

    test(`a page forward is a slide of ${slide.duration}`, async ({ page }) => {
      await setAdverts({ count: 3 })
      const kiosk = await kioskUser(`advert-motion-${reducedMotion}`)
      await startKiosk(page, kiosk)
      await expect.poll(() => pagesShown(page)).toEqual([advert(1), advert(2), advert(3)])

      await pauseClock(page)
      await page.clock.runFor(10_000)
      await expect.poll(() => activePage(page)).toBe('1')
      expect(await slideUnderWay(page)).toEqual(slide)
    })
  })
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('adverts shown once come back from the image cache while the server refuses them', async ({
    page,
  }) => {
    await setAdverts({ count: 3 })
    const kiosk = await kioskUser('advert-cache')
    await startKiosk(page, kiosk)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // The first load ran before the worker controlled the page; this one goes through it.
    await page.reload()
    const all = [advert(1), advert(2), advert(3)]
    await expect.poll(() => imagesDrawn(page, all)).toBe(true)

    await injectFault({ call: 'images', status: 503, body: '{"message":"Service Unavailable"}' })
    const imageRequests = async () => ((await received()) as { images?: unknown[] }).images?.length
    const fetchedBefore = await imageRequests()
    await page.reload()
    await expect.poll(() => pagesShown(page)).toEqual(all)
    await expect.poll(() => imagesDrawn(page, all)).toBe(true)
    expect(await imageRequests()).toBe(fetchedBefore)
  })
})
