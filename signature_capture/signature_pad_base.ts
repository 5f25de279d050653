import { log } from '../src/platform/console'
import { Bezier } from './bezier'
import { Mark, type Point2D } from './mark'
import type { SignaturePadOptions } from './signature_pad_options'

/** A pair: the two control points around a sample, or the two widths of a segment. */
export class _Tuple<A, B = A> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}
}

/** A segment ready to draw, with its dab size at the start (`first`) and at the end (`second`). */
export class _CurveWidth {
  constructor(
    readonly curve: Bezier,
    readonly widths: _Tuple<number>,
  ) {}
}

/**
 * The stroke model: joins the samples of a stroke by cubic segments and lays dabs along them
 * whose size follows the drawing speed. It only emits dabs through `drawPoint`; keeping and
 * painting them is the host's business.
 */
export abstract class SignaturePadBase {
  options: SignaturePadOptions
  /** The latest samples of the current stroke, oldest first (0 to 3 between calls). */
  marks: Mark[] = []
  /** Filtered velocity at the end of the last segment, logical pixels per millisecond. */
  lastVelocity = 0.0
  /** Dab size at the end of the last segment. */
  lastWidth = 0.0

  constructor(options: SignaturePadOptions) {
    this.options = options
    this.reset()
  }

  /** Emits one dab centred at (x, y); `size` is its radius. */
  abstract drawPoint(x: number, y: number, size: number): void

  /** A new sample at (x, y) stamped with the current wall-clock time. */
  abstract createMark(x: number, y: number): Mark

  strokeBegin(point: Point2D): void {
    this.reset()
    this.strokeUpdate(point)
  }

  strokeUpdate(point: Point2D): void {
    const mark = this.createMark(point.x, point.y)
    const curveWidth = this._addMark(mark)
    if (curveWidth) this.drawCurve(curveWidth.curve, curveWidth.widths.first, curveWidth.widths.second)
  }

  /** A stroke that never produced a segment leaves a dot at its first sample; the samples are kept. */
  strokeEnd(): void {
    const first = this.marks[0]
    if (first && this.marks.length <= 2) this.drawDot(first)
  }

  clear(): void {
    this.reset()
  }

  reset(): void {
    this.marks = []
    this.lastVelocity = 0.0
    this.lastWidth = (this.options.minWidth + this.options.maxWidth) / 2
  }

  drawDot(mark: Mark): void {
    this.drawPoint(mark.x, mark.y, this.options.dotSize)
  }

  /** Dabs about one logical pixel apart, evenly spaced in t; the size eases in along t³. */
  drawCurve(curve: Bezier, startWidth: number, endWidth: number): void {
    if (Number.isNaN(startWidth)) log('startWidth is NaN')
    const widthDelta = endWidth - startWidth
    if (Number.isNaN(widthDelta)) log('widthDelta is NaN')
    const drawSteps = curve.length()
    for (let i = 0.0; i < drawSteps; i += 1.0) {
      const t = i / drawSteps
      const ttt = t * t * t
      const centre = curve.pointAt(t)
      if (Number.isNaN(ttt)) log('ttt is NaN')
      const width = startWidth + ttt * widthDelta
      if (Number.isNaN(width)) log('width is NaN')
      this.drawPoint(centre.x, centre.y, width)
    }
  }

  _addMark(mark: Mark): _CurveWidth | undefined {
    this.marks.push(mark)
    if (this.marks.length < 3) return undefined
    // The first sample stands twice, so that three samples already give a segment.
    if (this.marks.length === 3) this.marks.unshift(this.marks[0] as Mark)
    const [a, b, c, d] = this.marks as [Mark, Mark, Mark, Mark]
    const control1 = this._calculateCurveControlPoints(a, b, c).second
    const control2 = this._calculateCurveControlPoints(b, c, d).first
    const curve = new Bezier(b, control1, control2, c)
    const widths = this._calculateCurveWidths(curve)
    this.marks.shift()
    return new _CurveWidth(curve, widths)
  }

  /** The control points on either side of s2. Three coincident samples give NaN, on purpose unguarded. */
  _calculateCurveControlPoints(s1: Mark, s2: Mark, s3: Mark): _Tuple<Point2D> {
    const dx1 = s1.x - s2.x
    const dy1 = s1.y - s2.y
    const dx2 = s2.x - s3.x
    const dy2 = s2.y - s3.y
    const m1 = { x: (s1.x + s2.x) / 2.0, y: (s1.y + s2.y) / 2.0 }
    const m2 = { x: (s2.x + s3.x) / 2.0, y: (s2.y + s3.y) / 2.0 }
    const l1 = Math.sqrt(dx1 * dx1 + dy1 * dy1)
    const l2 = Math.sqrt(dx2 * dx2 + dy2 * dy2)
    const k = l2 / (l1 + l2)
    const cm = { x: m2.x + (m1.x - m2.x) * k, y: m2.y + (m1.y - m2.y) * k }
    const tx = s2.x - cm.x
    const ty = s2.y - cm.y
    return new _Tuple({ x: m1.x + tx, y: m1.y + ty }, { x: m2.x + tx, y: m2.y + ty })
  }

  _calculateCurveWidths(curve: Bezier): _Tuple<number> {
    const weight = this.options.velocityFilterWeight
    const velocity = weight * curve.endPoint.velocityFrom(curve.startPoint) + (1 - weight) * this.lastVelocity
    const newWidth = this._strokeWidth(velocity)
    const widths = new _Tuple(this.lastWidth, newWidth)
    this.lastVelocity = velocity
    this.lastWidth = newWidth
    return widths
  }

  /** A slow pen draws thick, a fast one thin; NaN stays NaN. */
  _strokeWidth(velocity: number): number {
    return Math.max(this.options.maxWidth / (velocity + 1), this.options.minWidth)
  }
}
