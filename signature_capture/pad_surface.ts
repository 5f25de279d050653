import {
  planPaint,
  type PadSize,
  type PaintedSurface,
  type SignaturePadPainter,
} from './signature_pad_painter'

/**
 * The on-screen canvas of a pad: a backing store of the box's device pixels, scaled once so that
 * drawing happens in logical pixels, and painted incrementally between rebuilds.
 */
export class PadSurface {
  private painted: PaintedSurface | undefined
  private context: CanvasRenderingContext2D | null | undefined

  constructor(
    private readonly canvas: HTMLCanvasElement,
    onLost: () => void,
  ) {
    // The browser may drop a canvas's pixels (e.g. while the page is in the background).
    canvas.addEventListener('contextrestored', () => {
      this.invalidate()
      onLost()
    })
  }

  /** The next paint starts from an empty surface. */
  invalidate(): void {
    this.painted = undefined
  }

  /** `devicePixels` is the box's exact size in device pixels when the browser reports it. */
  paint(painter: SignaturePadPainter, size: PadSize, dpr: number, devicePixels?: PadSize): void {
    const backing = devicePixels ?? {
      width: Math.max(0, Math.round(size.width * dpr)),
      height: Math.max(0, Math.round(size.height * dpr)),
    }
    const next = { points: painter.points, size, dpr, backing }
    const plan = planPaint(this.painted, next)
    const context = this.getContext()
    if (plan.rebuild && context) {
      if (this.canvas.width !== backing.width || this.canvas.height !== backing.height) {
        this.canvas.width = backing.width
        this.canvas.height = backing.height
      } else {
        context.setTransform(1, 0, 0, 1, 0, 0)
        context.clearRect(0, 0, backing.width, backing.height)
      }
      const scaleX = size.width > 0 ? backing.width / size.width : dpr
      const scaleY = size.height > 0 ? backing.height / size.height : dpr
      context.setTransform(scaleX, 0, 0, scaleY, 0, 0)
    }
    painter.paint(context, size, plan.from)
    this.painted = { ...next, count: painter.points.length }
  }

  private getContext(): CanvasRenderingContext2D | null {
    if (this.context === undefined) this.context = this.canvas.getContext('2d')
    return this.context
  }
}
