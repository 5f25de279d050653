import type { PadImage } from './pad_image'
import { imageSize, paintDabs, paintSignatureText, type DabCanvas, type PadSize } from './pad_painting'
import type { SignaturePadOptions } from './signature_pad_options'
import type { SPPoint } from './sp_point'

export async function encodePng(image: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => image.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error(`A ${image.width} x ${image.height} signature image could not be encoded as PNG`)
  return new Uint8Array(await blob.arrayBuffer())
}

/** Paints the pad's dabs and exports them as PNG. */
export class SignaturePadPainter {
  /** The view's dab list itself, not a copy: dabs appended later are painted too. */
  readonly points: SPPoint[]
  readonly options: SignaturePadOptions
  /** The size of the last paint; absent until the first. */
  lastSize: PadSize | undefined
  /** The export image of the surface that painted this painter last. */
  private image: PadImage | undefined

  constructor(points: SPPoint[], options: SignaturePadOptions) {
    this.points = points
    this.options = options
  }

  /**
   * Called by the surface: remembers the size and the export image kept beside it, then paints
   * the dabs from index `from` on.
   */
  paint(canvas: DabCanvas | null, size: PadSize, from = 0, image?: PadImage): void {
    this.lastSize = size
    this.image = image
    if (canvas) this._paintPoints(canvas, size, from)
  }

  /** Every new painter paints, whatever the one before it held. */
  needsPaintAfter(_previous: SignaturePadPainter): boolean {
    return true
  }

  _paintPoints(canvas: DabCanvas, _size: PadSize, from = 0): void {
    paintDabs(canvas, this.points, this.options, from)
  }

  /**
   * The dabs of this moment on a transparent image of the pad's logical size, with the signature
   * text at the lower right. Nothing before the first paint.
   */
  getPng(): Promise<Uint8Array | undefined> {
    return this.image ? this.image.toPng(this) : this.replayPng()
  }

  /** The export made by replaying every dab onto a fresh image: what the kept image must equal. */
  async replayPng(): Promise<Uint8Array | undefined> {
    const size = this.lastSize
    if (!size) return undefined
    return encodePng(this._renderImage(size, (canvas) => this._paintPoints(canvas, size)))
  }

  /** A fresh image of the rounded logical size: `fill` puts the dabs on, the signature text goes on top. */
  _renderImage(size: PadSize, fill: (canvas: CanvasRenderingContext2D) => void): HTMLCanvasElement {
    const pixels = imageSize(size)
    const image = document.createElement('canvas')
    image.width = pixels.width
    image.height = pixels.height
    const canvas = image.getContext('2d')
    if (!canvas) throw new Error('No 2D canvas is available to render the signature image')
    fill(canvas)
    paintSignatureText(canvas, size, this.options)
    return image
  }
}
