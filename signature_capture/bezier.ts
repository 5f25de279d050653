import type { Mark, Point2D } from './mark'

function cubic(t: number, start: number, c1: number, c2: number, end: number): number {
  return (
    start * (1.0 - t) * (1.0 - t) * (1.0 - t) +
    3.0 * c1 * (1.0 - t) * (1.0 - t) * t +
    3.0 * c2 * (1.0 - t) * t * t +
    end * t * t * t
  )
}

/** One cubic segment of a stroke, from one sample to the next. */
export class Bezier {
  constructor(
    readonly startPoint: Mark,
    readonly control1: Point2D,
    readonly control2: Point2D,
    readonly endPoint: Mark,
  ) {}

  /** The curve's point at `t` in [0, 1]. */
  pointAt(t: number): Point2D {
    return {
      x: cubic(t, this.startPoint.x, this.control1.x, this.control2.x, this.endPoint.x),
      y: cubic(t, this.startPoint.y, this.control1.y, this.control2.y, this.endPoint.y),
    }
  }

  /** Approximate length: the polyline through the curve's points at t = 0, 0.1, ..., 1.0. */
  length(): number {
    const steps = 10
    let length = 0.0
    let previous = this.pointAt(0)
    for (let i = 1; i <= steps; i += 1) {
      const current = this.pointAt(i / steps)
      const dx = current.x - previous.x
      const dy = current.y - previous.y
      length += Math.sqrt(dx * dx + dy * dy)
      previous = current
    }
    return length
  }
}
