/*
 * Feeds timed samples and ready-made curves to a pad that records its dabs, and checks positions,
 * sizes, filtered velocity and printed lines. A stroke goes through begin, update and end: the
 * third sample releases the segment between the first two, and each later one the next segment.
 * The table covers whole strokes and single curves; the tests after it take the width, velocity,
 * control point and length calculations one by one. Most numbers are compared as exact doubles, so
 * reordering the arithmetic in the model can break them.
 */
import { describe, expect, it } from 'vitest'
import { captureConsole } from '../test_support/console_capture'
import { Bezier } from './bezier'
import { Mark } from './mark'
import { SignaturePadBase } from './signature_pad_base'
import { sampleOptions } from '../test_support/sample_pad_options'

const screenOptions = sampleOptions()
const printed = captureConsole()

type Dab = [x: number, y: number, size: number]
/** x, y and the millisecond at which the sample is handled. */
type Sample = [x: number, y: number, ms: number]

class RecordingPad extends SignaturePadBase {
  readonly dabs: Dab[] = []
  private readonly times: number[] = []
  drawPoint(x: number, y: number, size: number): void {
    this.dabs.push([x, y, size])
  }
  /**
   * Takes the next queued time, in milliseconds, and turns it into the microseconds a Mark holds.
   * With the queue empty the sample is stamped 0.
   */
  createMark(x: number, y: number): Mark {
    return new Mark(x, y, (this.times.shift() ?? 0) * 1000)
  }
  stroke(samples: Sample[], end = true): this {
    samples.forEach(([x, y, ms], i) => {
      // Queued before the call below, which makes the mark and takes the time off the queue.
      this.times.push(ms)
      if (i === 0) this.strokeBegin({ x, y })
      else this.strokeUpdate({ x, y })
    })
    if (end) this.strokeEnd()
    return this
  }
}

const slowLine: Sample[] = [
  [0, 0, 0],
  [10, 0, 20],
  [20, 0, 40],
]
/**
 * No time passes between these samples, so each step counts as velocity 1.0. Filtered from 0 that
 * is 0.7, and the width becomes 2 / 1.7 = 1.176. A fourth sample gives 0.7 + 0.3 * 0.7 = 0.91 and
 * 2 / 1.91 = 1.047.
 */
const sameMillisecond: Sample[] = [
  [0, 0, 5],
  [40, 0, 5],
  [80, 0, 5],
]
const nanSecondSample: Sample[] = [
  [0, 0, 0],
  [NaN, 0, 10],
  [20, 0, 20],
  [30, 0, 30],
  [40, 0, 40],
  [50, 0, 50],
]

/**
 * Its four points coincide, so the dabs' positions say nothing; the given length decides how many
 * dabs there are, and the tests look at count and sizes.
 */
class FixedLengthBezier extends Bezier {
  constructor(private readonly fixedLength: number) {
    const at = new Mark(7, 8, 0)
    super(at, at, at, at)
  }
  override length(): number {
    return this.fixedLength
  }
}

const stroke = (samples: Sample[]) => (pad: RecordingPad) => pad.stroke(samples)
/**
 * The expected sizes follow start + (end - start) * t³, with t stepping by 1 / length. From 1.5 to
 * 1.0 at t = 0.5 that is 1.5 - 0.5 * 0.125 = 1.4375.
 */
const curve = (length: number, startWidth: number, endWidth: number) => (pad: RecordingPad) =>
  pad.drawCurve(new FixedLengthBezier(length), startWidth, endWidth)

interface EdgeCase {
  name: string
  draw: (pad: RecordingPad) => void
  /** The first dabs exactly, or all of them when `count` is not given. */
  dabs: Dab[]
  count?: number
  sizes?: number[]
  lastVelocity?: number
  lastWidth?: number
  lines?: string[]
}

/**
 * What a segment prints once the width carried over from the one before is NaN. The first segment
 * to meet a NaN still starts from 1.5, so it prints the second line alone.
 */
const segmentLines = ['startWidth is NaN', 'widthDelta is NaN']
const edgeCases: EdgeCase[] = [
  { name: 'a tap leaves one dot of dotSize', draw: stroke([[10, 20, 0]]), dabs: [[10, 20, 2.0]] },
  {
    name: 'two samples leave the dot at the first only',
    draw: stroke([
      [10, 20, 0],
      [30, 25, 16],
    ]),
    dabs: [[10, 20, 2.0]],
  },
  {
    name: 'three samples draw the first segment, from exactly 1.5 on the first sample, and no dot',
    draw: stroke(slowLine),
    dabs: [[0, 0, 1.5]],
    count: 10,
    // 10 px in 20 ms, filtered: 0.7 * 0.5, so the segment ends at 2 / 1.35.
    lastVelocity: 0.35,
    lastWidth: 1.4814814814814814,
  },
  {
    name: 'three coincident samples draw nothing, not even a dot, and print nothing',
    draw: stroke([
      [5, 5, 0],
      [5, 5, 10],
      [5, 5, 20],
    ]),
    dabs: [],
  },
  {
    name: 'samples of one millisecond count as velocity 1.0 whatever their distance',
    draw: stroke(sameMillisecond),
    dabs: [[0, 0, 1.5]],
    count: 40,
    lastVelocity: 0.7,
    lastWidth: 1.1764705882352942,
  },
  {
    name: 'the filter takes 1 - w in doubles (0.30000000000000004)',
    draw: stroke([...sameMillisecond, [120, 0, 5]]),
    dabs: [[0, 0, 1.5]],
    count: 80,
    lastVelocity: 0.7 * 1.0 + 0.30000000000000004 * 0.7,
    lastWidth: 1.0471204188481675,
  },
  {
    name: 'a NaN sample prints the NaN lines and its later dabs still come, NaN-sized',
    draw: stroke(nanSecondSample),
    dabs: [[30, 0, NaN]],
    count: 10,
    lastWidth: NaN,
    lines: [
      'widthDelta is NaN',
      ...segmentLines,
      ...segmentLines,
      ...segmentLines,
      ...Array<string>(10).fill('width is NaN'),
    ],
  },
  {
    name: 'a segment of length 3.2 gets dabs at t = 0, 0.3125, 0.625 and 0.9375 (sizes t³)',
    draw: curve(3.2, 0, 1),
    dabs: [],
    count: 4,
    sizes: [0, 0.3125 ** 3, 0.625 ** 3, 0.9375 ** 3],
  },
  {
    name: 'the size at t = 0.5 from 1.5 to 1.0 is 1.4375',
    draw: curve(2, 1.5, 1.0),
    dabs: [],
    count: 2,
    sizes: [1.5, 1.4375],
  },
  {
    name: 'a segment shorter than 1 gets one dab',
    draw: curve(0.5, 1.5, 1.0),
    dabs: [],
    count: 1,
    sizes: [1.5],
  },
  { name: 'a segment of length 0 gets none', draw: curve(0, 1.5, 1.0), dabs: [] },
  { name: 'a segment of length NaN gets none', draw: curve(NaN, 1.5, 1.0), dabs: [] },
]

describe('the stroke model', () => {
  it.each(edgeCases)('$name', ({ draw, dabs, count, sizes, lastVelocity, lastWidth, lines = [] }) => {
    const pad = new RecordingPad(screenOptions)
    draw(pad)
    // Without a count the whole list must match; with one, the total and the leading dabs.
    if (count === undefined) expect(pad.dabs).toEqual(dabs)
    else expect([pad.dabs.length, pad.dabs.slice(0, dabs.length)]).toEqual([count, dabs])
    if (sizes) expect(pad.dabs.map(([, , size]) => size)).toEqual(sizes)
    if (lastVelocity !== undefined) expect(pad.lastVelocity).toBe(lastVelocity)
    // toBe compares with Object.is, so an expected NaN matches NaN.
    if (lastWidth !== undefined) expect(pad.lastWidth).toBe(lastWidth)
    // Cases that name no lines must print nothing. The array is shared by the whole file, so it
    // has to be empty again when a case starts.
    expect(printed).toEqual(lines)
  })

  it('lays the first segment between the first two samples, its sizes easing from 1.5 to its end size', () => {
    const pad = new RecordingPad(screenOptions).stroke(slowLine)
    // The first dab is left out because its size is exactly 1.5.
    for (const [x, , size] of pad.dabs.slice(1)) {
      expect(x).toBeLessThan(10)
      expect(size).toBeLessThan(1.5)
      expect(size).toBeGreaterThan(1.4814814814814814)
    }
  })

  it('keeps its samples after the end, so a later update extends the stroke', () => {
    const pad = new RecordingPad(screenOptions).stroke(slowLine)
    expect(pad.marks).toHaveLength(3)
    // This fourth sample releases the segment from x = 10 to 20, ten more dabs, and the first of
    // them takes the width the previous segment ended with. The sample's own time is 0, as the
    // queue has run out, but the segment lies between the two samples before it.
    pad.strokeUpdate({ x: 30, y: 0 })
    expect(pad.dabs).toHaveLength(20)
    expect(pad.dabs[10]).toEqual([10, 0, 1.4814814814814814])
  })

  it('clear forgets the stroke in progress and restores the starting width', () => {
    // Left without an end, so there is a stroke in progress to forget.
    const pad = new RecordingPad(screenOptions).stroke(sameMillisecond, false)
    pad.clear()
    expect([pad.marks, pad.lastVelocity, pad.lastWidth]).toEqual([[], 0.0, 1.5])
  })
})

describe('the building blocks of the model', () => {
  // The rows fit 2 / (1 + velocity) with a floor of 1.0: velocity 3 would give 0.5 and is raised
  // to 1.0, while NaN passes through.
  it.each([
    [0, 2.0],
    [0.5, 1.3333333333333333],
    [1, 1.0],
    [3, 1.0],
    [NaN, NaN],
  ])('_strokeWidth(%s) = %s', (velocity, width) => {
    expect(new RecordingPad(screenOptions)._strokeWidth(velocity)).toBe(width)
  })

  // The third number is in microseconds here. 1000 and 1999 both truncate to millisecond 1, so no
  // time has passed and the velocity is 1.0. 1999 to 2000 counts as a full millisecond, and 5 px
  // over it gives 5.0.
  it.each([
    { name: 'same millisecond, far apart', from: [0, 0, 1000], to: [500, 0, 1999], velocity: 1.0 },
    { name: '10 px in 4 ms', from: [0, 0, 1000], to: [6, 8, 5000], velocity: 2.5 },
    { name: 'truncated milliseconds', from: [0, 0, 1999], to: [3, 4, 2000], velocity: 5.0 },
  ])('velocityFrom: $name', ({ from, to, velocity }) => {
    const [x0 = 0, y0 = 0, t0 = 0] = from
    const [x1 = 0, y1 = 0, t1 = 0] = to
    expect(new Mark(x1, y1, t1).velocityFrom(new Mark(x0, y0, t0))).toBe(velocity)
  })

  it('control points are NaN for three coincident samples and follow the neighbours otherwise', () => {
    const pad = new RecordingPad(screenOptions)
    const at = (x: number, y: number) => new Mark(x, y, 0)
    // These NaN points are why three coincident samples draw nothing: the segment's length is NaN
    // as well.
    const coincident = pad._calculateCurveControlPoints(at(1, 1), at(1, 1), at(1, 1))
    expect([coincident.first, coincident.second]).toEqual([
      { x: NaN, y: NaN },
      { x: NaN, y: NaN },
    ])
    // On an evenly spaced line the control points are the midpoints of the two spans, on either
    // side of the middle sample.
    const straight = pad._calculateCurveControlPoints(at(0, 0), at(10, 0), at(20, 0))
    expect([straight.first, straight.second]).toEqual([
      { x: 5, y: 0 },
      { x: 15, y: 0 },
    ])
    // One coincident pair is harmless as long as the third sample lies elsewhere.
    expect(pad._calculateCurveControlPoints(at(0, 0), at(0, 0), at(10, 0)).second).toEqual({ x: 5, y: 0 })
  })

  it('Bezier.length sums ten chords of the curve', () => {
    const m = (x: number, y: number) => new Mark(x, y, 0)
    // The control points sit on the ends, so the curve is the straight 3-4-5 line; adding ten
    // chords may leave a rounding error, hence the tolerance.
    expect(new Bezier(m(0, 0), { x: 0, y: 0 }, { x: 3, y: 4 }, m(3, 4)).length()).toBeCloseTo(5, 12)
    const arch = new Bezier(m(0, 0), { x: 0, y: 10 }, { x: 10, y: 10 }, m(10, 0))
    // The arch's true length is 20, and chords cut across its bends, so the sum must come out a
    // little below that.
    expect(arch.length()).toBeGreaterThan(19)
    expect(arch.length()).toBeLessThan(20)
  })
})
