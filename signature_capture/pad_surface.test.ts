/*
 * Drives the on-screen surface over a fake 2D context and reads the logged calls to see when a
 * frame appends dabs and when it starts over. The fake is wired to the screen canvas alone, so
 * painting of the export image never shows up in the log. Frames get a fresh painter each time;
 * what lets them append is that the painters share one dab array.
 */
import { expect, it } from 'vitest'
import { FakeContext } from '../test_support/fake_canvas'
import { PadSurface } from './pad_surface'
import { SignaturePadPainter } from './signature_pad_painter'
import { SPPoint } from './sp_point'
import { sampleOptions } from '../test_support/sample_pad_options'

const options = sampleOptions()
const dab = (x: number) => new SPPoint({ x, y: 1 }, 1)
/**
 * Reduces each logged arc to its x, so "arc 3 1 1 …" becomes "3"; dabs within a test therefore
 * need distinct x values.
 */
const arcs = (context: FakeContext) =>
  context.calls.filter((call) => call.startsWith('arc')).map((call) => call.split(' ')[1])

function surface() {
  const canvas = document.createElement('canvas')
  const context = new FakeContext()
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext']
  let lost = 0
  // `lost` is a function because a plain number would be copied here and stay 0.
  return { canvas, context, surface: new PadSurface(canvas, () => (lost += 1)), lost: () => lost }
}

it('sizes the backing store in device pixels and scales the drawing once per rebuild', () => {
  const { canvas, context, surface: pad } = surface()
  const points = [dab(1)]
  pad.paint(new SignaturePadPainter(points, options), { width: 300.4, height: 100.5 }, 2)
  // 300.4 × 2 = 600.8 rounds to 601, so the x scale is 601 / 300.4, slightly above 2, while 201 /
  // 100.5 is exactly 2.
  expect([canvas.width, canvas.height]).toEqual([601, 201])
  expect(context.calls).toEqual([`transform ${601 / 300.4} 2`, 'arc 1 1 1 rgba(0, 0, 0, 1)'])
  context.calls.length = 0
  points.push(dab(2))
  pad.paint(new SignaturePadPainter(points, options), { width: 300.4, height: 100.5 }, 2)
  expect(context.calls).toEqual(['arc 2 1 1 rgba(0, 0, 0, 1)'])
})

it('paints only the new dabs of each frame and everything again after a clear, a resize or a new density', () => {
  const { context, surface: pad } = surface()
  const size = { width: 100, height: 50 }
  let points = [dab(1), dab(2)]
  // Empties the log first, so the result holds this frame's dabs only.
  const frame = (frameSize = size, dpr = 1) => {
    context.calls.length = 0
    pad.paint(new SignaturePadPainter(points, options), frameSize, dpr)
    return arcs(context)
  }
  expect(frame()).toEqual(['1', '2'])
  points.push(dab(3), dab(4))
  expect(frame()).toEqual(['3', '4'])
  expect(frame()).toEqual([])
  expect(frame({ width: 120, height: 50 })).toEqual(['1', '2', '3', '4'])
  expect(frame({ width: 120, height: 50 }, 2)).toEqual(['1', '2', '3', '4'])
  // A clear is recognised by the new array, not by its length.
  points = [dab(9)]
  expect(frame({ width: 120, height: 50 }, 2)).toEqual(['9'])
  // The clear runs under the identity transform, so it covers 240 x 100 device pixels (120 x 50 at
  // density 2) before the scale is set again.
  expect(context.calls.slice(0, 3)).toEqual(['transform 1 1', 'clear 240 100', 'transform 2 2'])
})

it('uses the device pixel size the browser reports, and rebuilds when the canvas comes back', () => {
  const { canvas, context, surface: pad, lost } = surface()
  const points = [dab(1)]
  const paint = () =>
    pad.paint(new SignaturePadPainter(points, options), { width: 300.4, height: 100.5 }, 2, {
      width: 600,
      height: 201,
    })
  paint()
  // The reported width of 600 wins over the 601 that rounding would give.
  expect([canvas.width, canvas.height]).toEqual([600, 201])
  canvas.dispatchEvent(new Event('contextrestored'))
  expect(lost()).toBe(1)
  context.calls.length = 0
  // Same list, size and density as before: only the restored context makes the first dab be
  // painted again.
  paint()
  expect(arcs(context)).toEqual(['1'])
})

it('sizes a new canvas without drawing on it until the first dab comes or it is set up', () => {
  const size = { width: 300, height: 100 }
  const empty = surface()
  empty.surface.paint(new SignaturePadPainter([], options), size, 2)
  expect([empty.canvas.width, empty.canvas.height]).toEqual([600, 200])
  expect(empty.context.calls).toEqual([])
  expect(empty.surface.needsSetUp).toBe(true)
  empty.surface.setUp()
  expect(empty.context.calls).toEqual(['transform 2 2'])
  // False needs both the screen and the export image to be set up.
  expect(empty.surface.needsSetUp).toBe(false)

  const drawn = surface()
  const points: SPPoint[] = []
  drawn.surface.paint(new SignaturePadPainter(points, options), size, 2)
  points.push(dab(1))
  drawn.surface.paint(new SignaturePadPainter(points, options), size, 2)
  // The transform is logged once for two paints, just ahead of the first dab that needed it.
  expect(drawn.context.calls).toEqual(['transform 2 2', 'arc 1 1 1 rgba(0, 0, 0, 1)'])
})
