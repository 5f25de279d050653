import { paintDabs, type DabCanvas, type PadSize } from './pad_painting'
import type { SignaturePadOptions } from './signature_pad_options'
import type { SPPoint } from './sp_point'

/** What one build of the pad paints: its dab list and settings, and the size it was last painted at. */
export class SignaturePadPainter {
  /** The view's dab list itself, not a copy: dabs appended later are painted too. */
  readonly points: SPPoint[]
  readonly options: SignaturePadOptions
  /** The size of the last paint; absent until the first. */
  lastSize: PadSize | undefined

  constructor(points: SPPoint[], options: SignaturePadOptions) {
    this.points = points
    this.options = options
  }

  /** Called by the surface: remembers the size, then paints the dabs from index `from` on. */
  paint(canvas: DabCanvas | null, size: PadSize, from = 0): void {
    this.lastSize = size
    if (canvas) this._paintPoints(canvas, size, from)
  }

  /** Every new painter paints, whatever the one before it held. */
  needsPaintAfter(_previous: SignaturePadPainter): boolean {
    return true
  }

  _paintPoints(canvas: DabCanvas, _size: PadSize, from = 0): void {
    paintDabs(canvas, this.points, this.options, from)
  }
}
