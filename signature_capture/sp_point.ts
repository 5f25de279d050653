import type { Point2D } from './mark'

/** A double as the console shows it: whole values keep their ".0". */
function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

/** One painted dab: its centre in the pad's coordinates and its radius (NaN is painted at `dotSize`). */
export class SPPoint {
  constructor(
    readonly point: Point2D,
    readonly size: number,
  ) {}

  toString(): string {
    return `SPPoint Point(${doubleText(this.point.x)}, ${doubleText(this.point.y)}) ${doubleText(this.size)}`
  }
}
