import { DabLayer } from './dab_layer'
import { encodePng, imageSize, type SignaturePadPainter } from './signature_pad_painter'

/**
 * The export image, kept beside the screen: one pixel per logical pixel, painted with each frame's
 * new dabs as the screen is, so that an export only adds the signature text and encodes.
 */
export class PadImage {
  private readonly layer: DabLayer

  constructor(onRestored: () => void = () => {}, canvas = document.createElement('canvas')) {
    this.layer = new DabLayer(canvas, onRestored)
  }

  get canvas(): HTMLCanvasElement {
    return this.layer.canvas
  }

  /** Paints the dabs the painter holds beyond those already in the image, at its last size. */
  update(painter: SignaturePadPainter): void {
    const size = painter.lastSize
    if (!size) return
    this.layer.paint(painter.points, size, 1, imageSize(size), { x: 1, y: 1 }, (context, from) => {
      if (context) painter._paintPoints(context, size, from)
    })
  }

  /** The PNG of the painter's dabs, as a full replay of them would make it. */
  async toPng(painter: SignaturePadPainter): Promise<Uint8Array | undefined> {
    const size = painter.lastSize
    if (!size) return undefined
    this.update(painter)
    const context = this.layer.getContext()
    if (!context || context.isContextLost?.()) return painter.replayPng()
    if (painter.options.signatureText === '') return encodePng(this.layer.canvas)
    // The text goes onto a copy: the kept image goes on taking dabs.
    return encodePng(painter._renderImage(size, (copy) => copy.drawImage(this.layer.canvas, 0, 0)))
  }
}
