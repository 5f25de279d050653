/*
 * Table-driven checks of three pure functions that need no canvas: rounding a logical size to
 * image pixels, choosing between appending dabs and rebuilding a surface, and breaking text into
 * lines. Every table row is one input with its exact expected result.
 */
import { describe, expect, it } from 'vitest'
import { imageSize, planPaint, wrapLines, type PaintedSurface } from './pad_painting'
import { SPPoint } from './sp_point'

const dab = (x: number, y: number, size: number) => new SPPoint({ x, y }, size)

describe('the image size', () => {
  // Halves go away from zero on both sides: 100.5 gives 101 and -2.5 gives -3, where a bare
  // Math.round would give -2.
  it.each([
    [300.4, 100.5, 300, 101],
    [400, 200, 400, 200],
    [0.4, 2.5, 0, 3],
    [-2.5, 1.49, -3, 1],
  ])('%s x %s logical pixels make %s x %s image pixels', (width, height, w, h) => {
    expect(imageSize({ width, height })).toEqual({ width: w, height: h })
  })
})

describe('planPaint', () => {
  const list = [dab(1, 1, 1), dab(2, 2, 1), dab(3, 3, 1)]
  const size = { width: 100, height: 50 }
  const backing = { width: 200, height: 100 }
  // Two of the three dabs count as painted, so a reusable surface continues at index 2. It holds
  // `list` itself because the plan compares lists by identity.
  const painted: PaintedSurface = { points: list, count: 2, size, dpr: 2, backing }
  it.each([
    {
      name: 'first paint',
      before: undefined,
      next: { points: list, size, dpr: 2, backing },
      plan: { rebuild: true, from: 0 },
    },
    {
      name: 'only new dabs',
      before: painted,
      next: { points: list, size, dpr: 2, backing },
      plan: { rebuild: false, from: 2 },
    },
    {
      name: 'a clear (new list)',
      before: painted,
      next: { points: [], size, dpr: 2, backing },
      plan: { rebuild: true, from: 0 },
    },
    {
      name: 'a new size',
      before: painted,
      next: { points: list, size: { width: 101, height: 50 }, dpr: 2, backing: { width: 202, height: 100 } },
      plan: { rebuild: true, from: 0 },
    },
    {
      name: 'a new density',
      before: painted,
      next: { points: list, size, dpr: 1, backing: size },
      plan: { rebuild: true, from: 0 },
    },
    {
      name: 'a new backing store only',
      before: painted,
      next: { points: list, size, dpr: 2, backing: { width: 201, height: 100 } },
      plan: { rebuild: true, from: 0 },
    },
  ])('$name', ({ before, next, plan }) => {
    expect(planPaint(before, next)).toEqual(plan)
  })
})

describe('wrapLines', () => {
  // Each character is 6 wide: at 60, "Signed by" (54) fits but "Signed by Ann" (78) does not; at
  // 30, five characters fit.
  const measure = (text: string) => text.length * 6
  it.each([
    ['Signed by Ann', 120, ['Signed by Ann']],
    ['Signed by Ann', 60, ['Signed by', 'Ann']],
    ['Signature', 30, ['Signa', 'ture']],
    ['one\ntwo', 120, ['one', 'two']],
  ])('%j at width %s', (text, width, lines) => {
    expect(wrapLines(text, width, measure)).toEqual(lines)
  })
})
