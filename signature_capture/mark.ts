/** A 2-D point of doubles in the pad's own coordinates (logical pixels, origin top-left). */
export interface Point2D {
  readonly x: number
  readonly y: number
}

export function distanceBetween(a: Point2D, b: Point2D): number {
  const dx = a.x - b.x
  const dy = a.y - b.y
  return Math.sqrt(dx * dx + dy * dy)
}

/** One input sample of a stroke: where it was and when it was handled (microseconds since the epoch). */
export class Mark implements Point2D {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly time: number,
  ) {}

  /** Whole milliseconds since the epoch, truncated. */
  get timeMs(): number {
    return Math.trunc(this.time / 1000)
  }

  /**
   * Logical pixels per millisecond from `start` to this mark. Samples handled in the same
   * millisecond count as 1.0 whatever their distance.
   */
  velocityFrom(start: Mark): number {
    const elapsed = this.timeMs - start.timeMs
    return elapsed !== 0 ? distanceBetween(this, start) / elapsed : 1.0
  }
}
