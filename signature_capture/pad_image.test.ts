/*
 * Checks how a signature pad's export image is kept up to date frame by frame and turned into PNG
 * bytes, and how a full replay builds the same image from the dabs alone. Canvases are real
 * elements with a fake context that logs its drawing calls as text, so the tests compare call logs
 * rather than pixels. Frames go through a surface that also feeds the kept image, and an export
 * then uses the painter of the latest frame. Canvases created during an export are caught by a spy
 * on `document.createElement`, which shows whether a copy was needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeContext } from '../test_support/fake_canvas'
import { sampleOptions } from '../test_support/sample_pad_options'
import { PadImage, replayPng } from './pad_image'
import type { PadSize } from './pad_painting'
import { PadSurface } from './pad_surface'
import { SignaturePadPainter } from './signature_pad_painter'
import { SPPoint } from './sp_point'

/**
 * The x coordinate serves as the dab's identity: `arcs` reads it back as text, so `dab(3)` shows
 * up as '3'.
 */
const dab = (x: number) => new SPPoint({ x, y: 1 }, 1)
const arcs = (context: FakeContext) =>
  context.calls.filter((call) => call.startsWith('arc')).map((call) => call.split(' ')[1])
const pngBytes = new Uint8Array([137, 80, 78, 71])
/**
 * Taken before any test installs its spy, so `fakeCanvas` can still make real elements while the
 * spy is active, without calling itself.
 */
const createElement = document.createElement.bind(document)

/**
 * An `encoded` of undefined falls back to the sample bytes, while null is passed on and stands for
 * an encoder that failed.
 */
function fakeCanvas(context = new FakeContext(), encoded: Blob | null = new Blob([pngBytes])) {
  const canvas = createElement('canvas')
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext']
  canvas.toBlob = vi.fn((callback: BlobCallback) => callback(encoded))
  return { canvas, context }
}

/** A pad's surface whose export image is kept on a fake canvas; `frame` paints a new painter. */
function pad(signatureText = '') {
  const kept = fakeCanvas()
  let restored = 0
  const image = new PadImage(() => (restored += 1), kept.canvas)
  // The surface draws on a canvas with a context of its own, so its calls stay out of the kept
  // image's log.
  const surface = new PadSurface(fakeCanvas().canvas, () => {}, image)
  const options = sampleOptions({ signatureText })
  let painter: SignaturePadPainter | undefined
  // The log is emptied first, so the result holds just the dabs this frame added to the kept
  // image.
  const frame = (points: SPPoint[], size: PadSize = { width: 300.4, height: 100.5 }, dpr = 2) => {
    kept.context.calls.length = 0
    painter = new SignaturePadPainter(points, options)
    surface.paint(painter, size, dpr)
    return arcs(kept.context)
  }
  const png = () => {
    kept.context.calls.length = 0
    return painter && image.toPng(painter)
  }
  return { ...kept, image, frame, png, restored: () => restored }
}

/** Canvases made from here on, each with its own fake context; `encoded` is what they encode to. */
function madeCanvases(encoded?: Blob | null) {
  // Both lists fill as canvases are created, so they are read after the export has run.
  const contexts: FakeContext[] = []
  const canvases: HTMLCanvasElement[] = []
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return createElement(tag)
    const { canvas, context } = fakeCanvas(new FakeContext(), encoded)
    contexts.push(context)
    canvases.push(canvas)
    return canvas
  })
  return { contexts, canvases }
}

afterEach(() => vi.restoreAllMocks())

it("keeps one pixel per logical pixel, painted with each frame's new dabs, afresh after a clear or a resize only", () => {
  const { canvas, context, frame } = pad()
  let points = [dab(1), dab(2)]
  expect(frame(points)).toEqual(['1', '2'])
  // The logical size is rounded: 300.4 gives 300 and 100.5 gives 101. The density of 2 plays no
  // part, hence the scale of 1.
  expect([canvas.width, canvas.height]).toEqual([300, 101])
  expect(context.calls[0]).toBe('transform 1 1')
  points.push(dab(3))
  expect(frame(points)).toEqual(['3'])
  expect(frame(points, undefined, 1)).toEqual([])
  expect(frame(points, { width: 200, height: 80 })).toEqual(['1', '2', '3'])
  expect([canvas.width, canvas.height]).toEqual([200, 80])
  // A new list at an unchanged size counts as a clear: the canvas is wiped under the identity
  // transform, then its scale is set again.
  points = [dab(9)]
  expect(frame(points, { width: 200, height: 80 })).toEqual(['9'])
  expect(context.calls.slice(0, 3)).toEqual(['transform 1 1', 'clear 200 80', 'transform 1 1'])
})

it('exports by encoding the kept image, after painting only the dabs that came since the last frame', async () => {
  const { canvas, frame, png, context } = pad()
  const points = [dab(1), dab(2)]
  frame(points)
  const made = madeCanvases().contexts
  // No frame follows this dab, so the export itself has to paint it.
  points.push(dab(3))
  expect(Array.from((await png()) ?? [])).toEqual(Array.from(pngBytes))
  expect(arcs(context)).toEqual(['3'])
  expect(canvas.toBlob).toHaveBeenCalledTimes(1)
  expect(made).toEqual([])
})

it('encodes the kept image once for as long as no dab comes, and afresh after one', async () => {
  const { canvas, frame, png } = pad()
  const points = [dab(1)]
  frame(points)
  await png()
  await png()
  expect(canvas.toBlob).toHaveBeenCalledTimes(1)
  points.push(dab(2))
  frame(points)
  await png()
  expect(canvas.toBlob).toHaveBeenCalledTimes(2)
})

it('puts the signature text on a copy of the kept image, which goes on without it', async () => {
  const { frame, png, context } = pad('Signed')
  frame([dab(1)])
  const made = madeCanvases().contexts
  await png()
  expect(context.calls).toEqual([])
  // The copy takes the kept image first and the text on top, at x = 264.4 and y = 98.5.
  expect(made.map((copy) => copy.calls)).toEqual([
    ['image 0 0', `text Signed ${300.4 - 36} ${100.5 - 10 + 8} rgb(100, 100, 100)`],
  ])
})

it('is painted afresh once its canvas comes back, and asks for a frame', () => {
  const { canvas, frame, restored } = pad()
  const points = [dab(1), dab(2)]
  frame(points)
  canvas.dispatchEvent(new Event('contextrestored'))
  expect(restored()).toBe(1)
  // The list has not changed, so without the restore this frame would have added no dabs.
  expect(frame(points)).toEqual(['1', '2'])
})

it('replays every dab onto a fresh image while its own canvas is lost', async () => {
  const { context, frame, png } = pad()
  frame([dab(1), dab(2)])
  // This changes the kept context in place; `lost` and `context` are the same object.
  const lost = Object.assign(context, { isContextLost: () => true })
  const made = madeCanvases().contexts
  await png()
  expect(arcs(lost)).toEqual([])
  expect(made.map(arcs)).toEqual([['1', '2']])
})

describe('a full replay', () => {
  const painted = (points: SPPoint[], signatureText = '', size = { width: 300.4, height: 100.5 }) => {
    const painter = new SignaturePadPainter(points, sampleOptions({ signatureText }))
    // Painting without a context still gives the painter the size that a replay needs.
    painter.paint(null, size)
    return painter
  }

  it('gives nothing before the first paint, as the kept image does', async () => {
    const painter = new SignaturePadPainter([dab(1)], sampleOptions())
    await expect(replayPng(painter)).resolves.toBeUndefined()
    await expect(pad().image.toPng(painter)).resolves.toBeUndefined()
  })

  it('puts the dabs of this moment onto an image of the rounded logical size, the text at the lower right', async () => {
    const { contexts, canvases } = madeCanvases(new Blob([pngBytes]))
    const points = [new SPPoint({ x: 10, y: 10 }, 2)]
    const png = replayPng(painted(points, 'Signed'))
    // Added after the replay has begun but before it is awaited, so this dab must not appear in
    // the image.
    points.push(new SPPoint({ x: 20, y: 20 }, 2))
    expect(Array.from((await png) ?? [])).toEqual(Array.from(pngBytes))
    expect([canvases[0]?.width, canvases[0]?.height]).toEqual([300, 101])
    // "Signed" is 36 wide and one 10 high line: its box ends at (300.4, 100.5), baseline 8 below its top.
    expect(contexts.map((context) => context.calls)).toEqual([
      ['arc 10 10 2 rgba(0, 0, 0, 1)', `text Signed ${300.4 - 36} ${100.5 - 10 + 8} rgb(100, 100, 100)`],
    ])
  })

  it('fails when the encoder gives no bytes', async () => {
    // The width of 0.4 rounds to 0, and the message reports the rounded size.
    madeCanvases(null)
    await expect(replayPng(painted([], '', { width: 0.4, height: 10 }))).rejects.toThrow(
      'A 0 x 10 signature image could not be encoded as PNG',
    )
  })
})
