import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeContext } from '../test_support/fake_canvas'
import { SignaturePadPainter } from './signature_pad_painter'
import { SPPoint } from './sp_point'
import { sampleOptions } from '../test_support/sample_pad_options'

const options = sampleOptions

const dab = (x: number, y: number, size: number) => new SPPoint({ x, y }, size)

afterEach(() => vi.unstubAllGlobals())

describe('painting', () => {
  it('fills a disc per dab in pen colour, a NaN size at dotSize, later dabs included', () => {
    const points = [dab(1, 2, 1.5), dab(3, 4, NaN)]
    const painter = new SignaturePadPainter(points, options({ penColor: '#FF8000', dotSize: 2.5 }))
    points.push(dab(5, 6, 1))
    const canvas = new FakeContext()
    painter.paint(canvas, { width: 10, height: 10 })
    const orange = 'rgba(255, 128, 0, 1)'
    expect(canvas.calls).toEqual([`arc 1 2 1.5 ${orange}`, `arc 3 4 2.5 ${orange}`, `arc 5 6 1 ${orange}`])
    expect(painter.lastSize).toEqual({ width: 10, height: 10 })
  })

  it('remembers the size even where there is no canvas to paint on', () => {
    const painter = new SignaturePadPainter([], options())
    painter.paint(null, { width: 30, height: 20 })
    expect(painter.lastSize).toEqual({ width: 30, height: 20 })
  })

  it('names a dab on the console as its centre and size', () => {
    expect(String(dab(10, 20.5, 2))).toBe('SPPoint Point(10.0, 20.5) 2.0')
    expect(String(dab(1, 2, NaN))).toBe('SPPoint Point(1.0, 2.0) NaN')
  })
})

describe('getPng', () => {
  function stubRaster(blob: Blob | null) {
    const context = new FakeContext()
    const made: HTMLCanvasElement[] = []
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag)
      if (element instanceof HTMLCanvasElement) {
        made.push(element)
        element.getContext = (() => context) as unknown as HTMLCanvasElement['getContext']
        element.toBlob = (callback) => callback(blob)
      }
      return element
    })
    return { context, made }
  }

  it('gives nothing before the first paint', async () => {
    await expect(new SignaturePadPainter([dab(1, 1, 1)], options()).getPng()).resolves.toBeUndefined()
  })

  it('replays the dabs onto an image of the rounded logical size and adds the text at the lower right', async () => {
    const { context, made } = stubRaster(new Blob([new Uint8Array([137, 80, 78, 71])]))
    const points = [dab(10, 10, 2)]
    const painter = new SignaturePadPainter(points, options({ signatureText: 'Signed' }))
    painter.paint(null, { width: 300.4, height: 100.5 })
    const png = painter.getPng()
    points.push(dab(20, 20, 2))
    expect(Array.from((await png) ?? [])).toEqual([137, 80, 78, 71])
    expect([made[0]?.width, made[0]?.height]).toEqual([300, 101])
    // "Signed" is 36 wide and one 10 high line: its box ends at (300.4, 100.5), baseline 8 below its top.
    expect(context.calls).toEqual([
      'arc 10 10 2 rgba(0, 0, 0, 1)',
      `text Signed ${300.4 - 36} ${100.5 - 10 + 8} rgb(100, 100, 100)`,
    ])
  })

  it('fails when the encoder gives no bytes', async () => {
    stubRaster(null)
    const painter = new SignaturePadPainter([], options())
    painter.paint(null, { width: 0.4, height: 10 })
    await expect(painter.getPng()).rejects.toThrow('A 0 x 10 signature image could not be encoded as PNG')
  })
})
