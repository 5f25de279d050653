// Runs inside the bench browser page: the stroke model, the on-screen surface and the export.
import { Mark } from '../../../signature_capture/mark'
import type { PadSize } from '../../../signature_capture/pad_painting'
import { PadSurface } from '../../../signature_capture/pad_surface'
import { SignaturePadBase } from '../../../signature_capture/signature_pad_base'
import { SignaturePadPainter } from '../../../signature_capture/signature_pad_painter'
import { SPPoint } from '../../../signature_capture/sp_point'
import { sampleOptions } from '../../../test_support/sample_pad_options'

/**
 * Plain numbers, arrays and objects only, since the result leaves the page through Playwright's
 * `evaluate`, which serialises it.
 */
export interface SignatureBenchResult {
  dpr: number
  model: { samples: number; dabs: number; microsPerSample: number }
  frames: { dabs: number; fullMs: number; incrementalMs: number }[]
  newDabsPerFrame: number
  png: { dabs: number; width: number; height: number; medianMs: number; bytes: number }
}

const options = sampleOptions()
const pad: PadSize = { width: 1200, height: 400 }

/** The model with a scripted clock: one sample every 4 ms along a looping, signature-like path. */
class ScriptedPad extends SignaturePadBase {
  dabs: SPPoint[] = []
  keep = true
  private time = 1_700_000_000_000_000
  drawPoint(x: number, y: number, size: number): void {
    if (this.keep) this.dabs.push(new SPPoint({ x, y }, size))
  }
  createMark(x: number, y: number): Mark {
    // The clock counts microseconds, so 4000 is the 4 ms step. Every mark moves it on by the same
    // amount, however fast the loop runs, so the stamps do not depend on the machine.
    this.time += 4000
    return new Mark(x, y, this.time)
  }
}

/**
 * The amplitudes keep each sample on the pad: x stays within 600 ± 580 (20 to 1180) and y within
 * 200 ± 180 (20 to 380). A larger pad or amplitude needs the same sum redone.
 */
function samplePoint(i: number) {
  const t = i * 0.02
  return {
    x: pad.width / 2 + 540 * Math.sin(t * 0.37) + 40 * Math.sin(t * 3.1),
    y: pad.height / 2 + 150 * Math.sin(t * 0.53) + 30 * Math.cos(t * 2.3),
  }
}

/**
 * A stroke is one begin, then updates, then one end. With 450 samples, strokes begin at 0, 200 and
 * 400; the loop ends the first two and the call after it ends the last, shorter one.
 */
function drawStrokes(model: ScriptedPad, samples: number, strokeLength = 200): void {
  for (let i = 0; i < samples; i += 1) {
    if (i % strokeLength === 0) {
      if (i > 0) model.strokeEnd()
      model.strokeBegin(samplePoint(i))
    } else {
      model.strokeUpdate(samplePoint(i))
    }
  }
  model.strokeEnd()
}

/**
 * Keeps the fastest of three rounds, because other work on the machine can only add time. With a
 * best round of 100 ms, 200 000 samples cost 100 × 1000 / 200 000 = 0.5 µs each.
 */
function benchModel(): SignatureBenchResult['model'] {
  const samples = 200_000
  let best = Infinity
  let dabs = 0
  for (let round = 0; round < 3; round += 1) {
    const model = new ScriptedPad(options)
    model.keep = false
    let count = 0
    // An own property hides the class's method, so the timing holds the model's work and a
    // counter, not the making and storing of 200 000 samples' dabs.
    model.drawPoint = () => void (count += 1)
    const started = performance.now()
    drawStrokes(model, samples)
    best = Math.min(best, performance.now() - started)
    dabs = count
  }
  return { samples, dabs, microsPerSample: (best * 1000) / samples }
}

function makeCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${pad.width}px;height:${pad.height}px`
  document.body.append(canvas)
  return canvas
}

/** Makes the browser rasterise what was recorded, so that the timing includes the pixels. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1)
}

/**
 * Returns the mean milliseconds per frame. The first `start` dabs are painted and flushed before
 * the clock starts, so an incremental run is charged for the added dabs alone. Reads `pool` up to
 * `start + frames * perFrame`, which the caller must have checked.
 */
function timeFrames(pool: SPPoint[], start: number, full: boolean, frames: number, perFrame: number): number {
  const canvas = makeCanvas()
  const surface = new PadSurface(canvas, () => {})
  const dpr = window.devicePixelRatio
  const points = pool.slice(0, start)
  surface.paint(new SignaturePadPainter(points, options), pad, dpr)
  flush(canvas)
  let next = start
  const started = performance.now()
  for (let frame = 0; frame < frames; frame += 1) {
    for (let i = 0; i < perFrame; i += 1) points.push(pool[next++] as SPPoint)
    // The repaint-everything painter this replaces: a fresh surface every frame.
    if (full) surface.invalidate()
    surface.paint(new SignaturePadPainter(points, options), pad, dpr)
    flush(canvas)
  }
  const elapsed = performance.now() - started
  canvas.remove()
  return elapsed / frames
}

async function benchPng(pool: SPPoint[], dabs: number): Promise<SignatureBenchResult['png']> {
  const canvas = makeCanvas()
  const painter = new SignaturePadPainter(pool.slice(0, dabs), options)
  const surface = new PadSurface(canvas, () => {})
  surface.paint(painter, pad, window.devicePixelRatio)
  const times: number[] = []
  let bytes = 0
  for (let round = 0; round < 7; round += 1) {
    // A new dab each round: the PNG of an image unchanged since the last export is kept, not made again.
    painter.points.push(pool[dabs + round] as SPPoint)
    // The clock starts after the push, so only the export is timed. Seven rounds take the pool's
    // entries from `dabs` to `dabs + 6`.
    const started = performance.now()
    const png = await surface.image.toPng(painter)
    times.push(performance.now() - started)
    bytes = png?.length ?? 0
  }
  canvas.remove()
  times.sort((a, b) => a - b)
  return {
    dabs,
    width: pad.width,
    height: pad.height,
    medianMs: times[Math.floor(times.length / 2)] ?? NaN,
    bytes,
  }
}

export async function runSignatureBench(): Promise<SignatureBenchResult> {
  const model = benchModel()
  const frames = 40
  const newDabsPerFrame = 16
  const counts = [1000, 5000, 20000]
  const source = new ScriptedPad(options)
  drawStrokes(source, 12_000)
  const pool = source.dabs.filter(
    ({ point }) => point.x >= 0 && point.x < pad.width && point.y >= 0 && point.y < pad.height,
  )
  // The largest run starts at 20 000 dabs and adds 40 × 16, so 20 640 are needed; the PNG rounds
  // stay below that. A shorter pool would put `undefined` among the points, which the `as SPPoint`
  // casts hide from the type checker.
  const needed = Math.max(...counts) + frames * newDabsPerFrame
  if (pool.length < needed) throw new Error(`only ${pool.length} dabs for the bench, ${needed} needed`)
  const results: SignatureBenchResult['frames'] = []
  for (const dabs of counts) {
    results.push({
      dabs,
      fullMs: timeFrames(pool, dabs, true, frames, newDabsPerFrame),
      incrementalMs: timeFrames(pool, dabs, false, frames, newDabsPerFrame),
    })
  }
  return {
    dpr: window.devicePixelRatio,
    model,
    frames: results,
    newDabsPerFrame,
    png: await benchPng(pool, 20000),
  }
}
