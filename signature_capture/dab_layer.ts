import { planPaint, type PadSize, type PaintedSurface } from './pad_painting'
import type { SPPoint } from './sp_point'

/**
 * A canvas that keeps a dab list painted: each paint adds only the dabs that came since the last
 * one, unless a clear, a new size or a new density asks for a fresh start.
 */
export class DabLayer {
  private painted: PaintedSurface | undefined
  private context: CanvasRenderingContext2D | null | undefined
  /** Counts the changes of the canvas: two exports at the same count show the same pixels. */
  version = 0
  /**
   * The scale of a canvas sized since its last drawing. Its pixels are made by the first drawing
   * call, which costs more the larger the canvas, so they wait for the first dab or `setUp`.
   */
  private unscaled: { x: number; y: number } | undefined

  constructor(
    readonly canvas: HTMLCanvasElement,
    onRestored: () => void,
  ) {
    // The browser may drop a canvas's pixels (e.g. while the page is in the background).
    canvas.addEventListener('contextrestored', () => {
      this.invalidate()
      onRestored()
    })
  }

  /** The next paint starts from an empty canvas. */
  invalidate(): void {
    this.painted = undefined
    this.version += 1
  }

  getContext(): CanvasRenderingContext2D | null {
    if (this.context === undefined) this.context = this.canvas.getContext('2d')
    return this.context
  }

  /**
   * Makes the canvas `backing` pixels large, drawn in logical pixels scaled by `scale`, and lets
   * `draw` paint the dabs from index `from` on.
   */
  paint(
    points: readonly SPPoint[],
    size: PadSize,
    dpr: number,
    backing: PadSize,
    scale: { x: number; y: number },
    draw: (context: CanvasRenderingContext2D | null, from: number) => void,
  ): void {
    const next = { points, size, dpr, backing }
    const plan = planPaint(this.painted, next)
    const context = this.getContext()
    if (plan.rebuild && context) {
      if (this.canvas.width !== backing.width || this.canvas.height !== backing.height) {
        this.canvas.width = backing.width
        this.canvas.height = backing.height
        this.unscaled = scale
      } else if (this.unscaled) {
        this.unscaled = scale
      } else {
        context.setTransform(1, 0, 0, 1, 0, 0)
        context.clearRect(0, 0, backing.width, backing.height)
        context.setTransform(scale.x, 0, 0, scale.y, 0, 0)
      }
    }
    if (points.length > plan.from) this.setUp()
    if (plan.rebuild || points.length > plan.from) this.version += 1
    draw(context, plan.from)
    this.painted = { ...next, count: points.length }
  }

  /** True while the canvas's pixels wait to be made. */
  get needsSetUp(): boolean {
    return this.unscaled !== undefined
  }

  /** Makes the canvas's pixels now, ahead of the first dab. */
  setUp(): void {
    const scale = this.unscaled
    const context = this.getContext()
    if (!scale || !context) return
    this.unscaled = undefined
    context.setTransform(scale.x, 0, 0, scale.y, 0, 0)
  }
}
