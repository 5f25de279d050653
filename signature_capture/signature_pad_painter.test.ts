/*
 * Runs the painter against a fake canvas that logs each arc with its fill colour, then checks the
 * discs, the remembered size and the text form of a dab.
 */
import { describe, expect, it } from 'vitest'
import { FakeContext } from '../test_support/fake_canvas'
import { SignaturePadPainter } from './signature_pad_painter'
import { SPPoint } from './sp_point'
import { sampleOptions } from '../test_support/sample_pad_options'

const options = sampleOptions

const dab = (x: number, y: number, size: number) => new SPPoint({ x, y }, size)

describe('painting', () => {
  it('fills a disc per dab in pen colour, a NaN size at dotSize, later dabs included', () => {
    const points = [dab(1, 2, 1.5), dab(3, 4, NaN)]
    const painter = new SignaturePadPainter(points, options({ penColor: '#FF8000', dotSize: 2.5 }))
    // Added after the painter is built, so it is painted only if the painter holds the array
    // itself.
    points.push(dab(5, 6, 1))
    const canvas = new FakeContext()
    painter.paint(canvas, { width: 10, height: 10 })
    const orange = 'rgba(255, 128, 0, 1)'
    expect(canvas.calls).toEqual([`arc 1 2 1.5 ${orange}`, `arc 3 4 2.5 ${orange}`, `arc 5 6 1 ${orange}`])
    expect(painter.lastSize).toEqual({ width: 10, height: 10 })
  })

  it('remembers the size even where there is no canvas to paint on', () => {
    const painter = new SignaturePadPainter([], options())
    // The size must be kept even without a context: the pad drops every dab, and the export yields
    // nothing, until `lastSize` is known.
    painter.paint(null, { width: 30, height: 20 })
    expect(painter.lastSize).toEqual({ width: 30, height: 20 })
  })

  it('names a dab on the console as its centre and size', () => {
    // Whole numbers print with one decimal (10 as 10.0), while NaN stays bare.
    expect(String(dab(10, 20.5, 2))).toBe('SPPoint Point(10.0, 20.5) 2.0')
    expect(String(dab(1, 2, NaN))).toBe('SPPoint Point(1.0, 2.0) NaN')
  })
})
