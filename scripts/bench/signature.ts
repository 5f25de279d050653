/*
 * Runs the signature measurements inside a Chromium page and reports them against fixed goals. The
 * page is opened on the dev server first, because the module path it then imports resolves against
 * that origin. All timing happens in the page; this side gets back one plain result, prints it as
 * three tables and derives the pass or fail figures from it.
 */
import type { BenchContext } from '../bench'
import type { SignatureBenchResult } from './pages/signature_page'

/**
 * A share of the full repaint at the same dab count: if that takes 5 ms, the incremental frame may
 * take 0.5 ms.
 */
const frameShareGoal = 0.1
// The frame at 20 000 dabs may cost less than twice the frame at 1 000: the ink is not repainted.
const flatGrowth = 2
const modelGoalMs = 0.05
const pngGoalMs = 16

const fixed = (value: number, digits = 3) => value.toFixed(digits)
/**
 * The locale is fixed so that the separator is a comma on every machine, which the replace relies
 * on: 20000 becomes "20 000".
 */
const thousands = (value: number) => value.toLocaleString('en-US').replace(/,/g, ' ')

/** The signature pad in Chromium: the stroke model, per-frame painting, and the PNG export. */
export async function run(ctx: BenchContext): Promise<void> {
  const origin = await ctx.devServer()
  const browser = await ctx.browser()
  // The scale factor becomes the page's `devicePixelRatio`, which the bench hands to each paint.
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

    for (const frame of frames) {
      ctx.figure({
        name: `ink frame at ${thousands(frame.dabs)} dabs, against a full repaint of ${fixed(frame.fullMs)} ms`,
        value: frame.incrementalMs / frame.fullMs,
        unit: '× full repaint',
        goal: `≤ ${frameShareGoal}×`,
        met: frame.incrementalMs / frame.fullMs <= frameShareGoal,
      })
    }
    const first = frames[0]
    const last = frames[frames.length - 1]
    if (first && last) {
      // Compares incremental frames only, smallest count against largest. From 0.2 ms to 0.3 ms is
      // 1.5× and passes; 0.4 ms is exactly 2× and fails, as the bound is strict.
      const growth = last.incrementalMs / first.incrementalMs
      ctx.figure({
        name: `ink frame growth from ${thousands(first.dabs)} to ${thousands(last.dabs)} dabs`,
        value: growth,
        unit: '×',
        goal: `flat: < ${flatGrowth}×`,
        met: growth < flatGrowth,
        digits: 2,
      })
    }
    // The page reports microseconds and the goal is in milliseconds, hence the division: 0.5 µs
    // shows as 0.0005 ms, which needs the four digits.
    ctx.figure({
      name: 'stroke model cost per sample',
      value: model.microsPerSample / 1000,
      unit: 'ms',
      goal: `≤ ${modelGoalMs} ms`,
      met: model.microsPerSample / 1000 <= modelGoalMs,
      digits: 4,
    })
    ctx.figure({
      name: `PNG export at ${thousands(png.dabs)} dabs, each after a new dab, median of 7`,
      value: png.medianMs,
      unit: 'ms',
      goal: `≤ ${pngGoalMs} ms (one frame)`,
      met: png.medianMs <= pngGoalMs,
      digits: 1,
    })
  } finally {
    // Only the page is closed, also after a failure; the browser belongs to `ctx`.
    await page.close()
  }
}
