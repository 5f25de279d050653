import type { BenchContext } from '../bench'
import type { SignatureBenchResult } from './pages/signature_page'

const fixed = (value: number, digits = 3) => value.toFixed(digits)
const thousands = (value: number) => value.toLocaleString('en-US').replace(/,/g, ' ')

/** The signature pad in Chromium: the stroke model, per-frame painting, and the PNG export. */
export async function run(ctx: BenchContext): Promise<void> {
  const origin = await ctx.devServer()
  const browser = await ctx.browser()
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 })
  try {
    await page.goto(`${origin}/bench.html`)
    // A string, so the page receives the code as written (no build-tool helpers around it).
    const result = (await page.evaluate(
      "import('/scripts/bench/pages/signature_page.ts').then((bench) => bench.runSignatureBench())",
    )) as SignatureBenchResult

    const { model, frames, png } = result
    ctx.table(
      'Stroke model (one sample every 4 ms, strokes of 200 samples)',
      ['samples', 'dabs', 'µs per sample'],
      [[thousands(model.samples), thousands(model.dabs), fixed(model.microsPerSample)]],
    )
    ctx.table(
      `Paint per frame, 1200 x 400 pad at device pixel ratio ${result.dpr}, ${result.newDabsPerFrame} new dabs per frame`,
      ['dabs', 'full repaint ms', 'incremental ms', 'full / incremental'],
      frames.map((frame) => [
        thousands(frame.dabs),
        fixed(frame.fullMs),
        fixed(frame.incrementalMs),
        fixed(frame.fullMs / frame.incrementalMs, 1),
      ]),
    )
    ctx.table(
      `PNG export, ${png.width} x ${png.height} pad`,
      ['dabs', 'median ms', 'bytes'],
      [[thousands(png.dabs), fixed(png.medianMs, 1), thousands(png.bytes)]],
    )

    const first = frames[0]
    const last = frames[frames.length - 1]
    if (first && last) {
      const growth = last.incrementalMs / first.incrementalMs
      const share = last.incrementalMs / last.fullMs
      console.log(
        `\nTarget: incremental frame flat in the dab count (x${fixed(growth, 2)} from ${thousands(first.dabs)} to ` +
          `${thousands(last.dabs)}) and < 1/10 of the full repaint at ${thousands(last.dabs)} ` +
          `(${fixed(share * 100, 1)} %): ${growth < 2 && share < 0.1 ? 'met' : 'NOT met'}`,
      )
    }
  } finally {
    await page.close()
  }
}
