/**
 * Draws the app's images (logo, contact card, rating faces, app icons) as SVG and has Chromium
 * render them to PNG. Run: node_modules/.bin/tsx scripts/make_assets.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

/**
 * The parent of this script's directory, so the output paths below do not depend on the working
 * directory.
 */
const root = resolve(import.meta.dirname, '..')

const green = '#1F5F3A'
const deepGreen = '#123D25'
const gold = '#C9A45C'
/**
 * The SVG text is drawn with the first of these fonts that the machine has, so the lettering in
 * the PNGs can differ between machines.
 */
const serif = "'Liberation Serif', 'DejaVu Serif', Georgia, serif"
const sans = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif"

/** The brand's emblem: a "V" of two leaves in a ring, drawn in a 100 x 100 box. */
function emblem(stroke: string, leaf: string, accent: string): string {
  // A bare fragment without an svg element of its own: the caller places it with a group
  // transform. The leaves mirror each other about x = 50 (26 and 74, 38 and 62), and the ring
  // reaches radius 46 + 2 = 48, just inside the box.
  return `
    <circle cx="50" cy="50" r="46" fill="none" stroke="${stroke}" stroke-width="4"/>
    <path d="M50 80 C 38 64, 26 46, 26 24 C 40 32, 50 50, 50 80 Z" fill="${leaf}"/>
    <path d="M50 80 C 62 64, 74 46, 74 24 C 60 32, 50 50, 50 80 Z" fill="${accent}"/>
    <path d="M50 78 C 44 62, 36 46, 30 30" fill="none" stroke="${stroke}" stroke-width="1.6" opacity="0.55"/>
    <path d="M50 78 C 56 62, 64 46, 70 30" fill="none" stroke="${stroke}" stroke-width="1.6" opacity="0.55"/>`
}

/**
 * The emblem's 100-unit box scaled by 2.4 is 240 wide, so it spans x 40 to 280 and y 50 to 290,
 * clear of the text that starts at x = 340.
 */
function logo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="340" viewBox="0 0 1200 340">
    <g transform="translate(40 50) scale(2.4)">${emblem(green, green, gold)}</g>
    <text x="340" y="212" font-family="${serif}" font-size="150" letter-spacing="14" fill="${deepGreen}">Velmora</text>
    <rect x="346" y="246" width="560" height="5" fill="${gold}"/>
    <text x="346" y="300" font-family="${sans}" font-size="34" letter-spacing="12" fill="${green}">FINE GOODS</text>
  </svg>`
}

/**
 * Everything is centred on x = 960: the emblem is 300 wide from 810, the gold rule 400 wide from
 * 760, and the texts are anchored by their middle. Changing a scale or a width means moving its x
 * as well.
 */
function contactCard(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#24704A"/>
        <stop offset="1" stop-color="${deepGreen}"/>
      </linearGradient>
    </defs>
    <rect width="1920" height="1080" fill="url(#bg)"/>
    <rect x="60" y="60" width="1800" height="960" fill="none" stroke="${gold}" stroke-width="4" opacity="0.8"/>
    <g transform="translate(810 150) scale(3)">${emblem('#F4EBD6', '#F4EBD6', gold)}</g>
    <text x="960" y="620" text-anchor="middle" font-family="${serif}" font-size="190" letter-spacing="18" fill="#FFFFFF">Velmora</text>
    <rect x="760" y="675" width="400" height="4" fill="${gold}"/>
    <text x="960" y="790" text-anchor="middle" font-family="${sans}" font-size="72" letter-spacing="10" fill="#F4EBD6">CONTACT US</text>
    <text x="960" y="890" text-anchor="middle" font-family="${sans}" font-size="46" fill="#DDE8E0">Our team at the counter is happy to help</text>
  </svg>`
}

type Mood = 'bad' | 'average' | 'good'

/**
 * The mood picks one entry from each table, so a new mood needs a fill, a rim and a mouth.
 */
function face(mood: Mood): string {
  const fill = { bad: '#F44336', average: '#FFEB3B', good: '#4CAF50' }[mood]
  const rim = { bad: '#C62828', average: '#F9A825', good: '#2E7D32' }[mood]
  // SVG's y axis points down. The bad mouth's control point (300) lies above its ends (380) and
  // bends it into a frown; the good one's (420) lies below its ends (320) and makes a smile.
  const mouth = {
    bad: 'M170 380 Q256 300 342 380',
    average: 'M172 352 L340 352',
    good: 'M160 320 Q256 420 352 320',
  }[mood]
  // The two brows mirror each other about the face's centre at x = 256: 150 pairs with 362, and
  // 215 with 297.
  const brows =
    mood === 'bad'
      ? `<path d="M150 180 L215 158" stroke="#3A2A1A" stroke-width="16" stroke-linecap="round"/>
         <path d="M362 180 L297 158" stroke="#3A2A1A" stroke-width="16" stroke-linecap="round"/>`
      : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <circle cx="256" cy="256" r="236" fill="${fill}" stroke="${rim}" stroke-width="16"/>
    <ellipse cx="190" cy="225" rx="26" ry="34" fill="#3A2A1A"/>
    <ellipse cx="322" cy="225" rx="26" ry="34" fill="#3A2A1A"/>
    ${brows}
    <path d="${mouth}" fill="none" stroke="#3A2A1A" stroke-width="22" stroke-linecap="round"/>
  </svg>`
}

/**
 * The view box stays 100 x 100 whatever the size, so the drawing scales with the icon. The emblem
 * takes 56 units from 22 to 78, which leaves it centred.
 */
function appIcon(size: number): string {
  // Maskable icons keep their content inside the central 80 %.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="${green}"/>
    <g transform="translate(22 22) scale(0.56)">${emblem('#F4EBD6', '#F4EBD6', gold)}</g>
  </svg>`
}

/**
 * Width and height here set the viewport and the log line, while the PNG's size follows the svg
 * element's own attributes, so the two must be kept equal.
 */
const outputs: { path: string; svg: string; width: number; height: number }[] = [
  { path: 'assets/images/velmora-logo.png', svg: logo(), width: 1200, height: 340 },
  { path: 'assets/images/velmora-contact.png', svg: contactCard(), width: 1920, height: 1080 },
  { path: 'assets/images/smiley_bad.png', svg: face('bad'), width: 512, height: 512 },
  { path: 'assets/images/smiley_average.png', svg: face('average'), width: 512, height: 512 },
  { path: 'assets/images/smiley_good.png', svg: face('good'), width: 512, height: 512 },
  { path: 'public/icons/icon-192.png', svg: appIcon(192), width: 192, height: 192 },
  { path: 'public/icons/icon-512.png', svg: appIcon(512), width: 512, height: 512 },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
try {
  const page = await browser.newPage()
  // One page serves all the images in turn; setContent replaces the previous document.
  for (const output of outputs) {
    await page.setViewportSize({ width: output.width, height: output.height })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${output.svg}</body></html>`,
    )
    // The locator must match exactly one svg element, which is why the emblem may not bring a
    // nested one. Omitting the page's white background keeps the area around the faces and the
    // logo transparent.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    const target = resolve(root, output.path)
    // Creating a directory that already exists is no error here, and an existing PNG is
    // overwritten.
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, png)
    console.log(`${output.path} ${output.width}x${output.height}`)
  }
} finally {
  // Closes the browser even when a render throws; images written before that stay on disk.
  await browser.close()
}
