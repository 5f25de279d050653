import { DabLayer } from './dab_layer'
import { imageSize } from './pad_painting'
import { encodePng, type SignaturePadPainter } from './signature_pad_painter'

/**
 * The export image, kept beside the screen: one pixel per logical pixel, painted with each frame's
 * new dabs as the screen is, so that an export only adds the signature text and encodes.
 */
export class PadImage {
  private readonly layer: DabLayer
  /** The PNG of the image at one version of it, made or being made. */
  private encoded: { version: number; png: Promise<Uint8Array> } | undefined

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

  /** True while the image's pixels wait for their first dab; see `DabLayer.setUp`. */
  get needsSetUp(): boolean {
    return this.layer.needsSetUp
  }

  setUp(): void {
    this.layer.setUp()
  }

  /** The PNG of the painter's dabs, as a full replay of them would make it. */
  async toPng(painter: SignaturePadPainter): Promise<Uint8Array | undefined> {
    const size = painter.lastSize
    if (!size) return undefined
    this.update(painter)
    const context = this.layer.getContext()
    if (!context || context.isContextLost?.()) return painter.replayPng()
    if (painter.options.signatureText === '') return this.encodeKept()
    // The text goes onto a copy: the kept image goes on taking dabs.
    return encodePng(painter._renderImage(size, (copy) => copy.drawImage(this.layer.canvas, 0, 0)))
  }

  /**
   * Encodes the image as it is now, so that an export that follows without a new dab has its PNG
   * ready. The browser encodes in its idle time.
   */
  prepare(painter: SignaturePadPainter): void {
    const context = this.layer.getContext()
    if (!painter.lastSize || !context || context.isContextLost?.()) return
    if (painter.options.signatureText !== '') return
    this.update(painter)
    this.encodeKept().catch(() => {})
  }

  private encodeKept(): Promise<Uint8Array> {
    const version = this.layer.version
    if (this.encoded?.version !== version) {
      const png = encodePng(this.layer.canvas)
      const encoded = { version, png }
      this.encoded = encoded
      // A failed encoding is not kept: the next export tries again.
      png.catch(() => {
        if (this.encoded === encoded) this.encoded = undefined
      })
    }
    return this.encoded.png
  }
}
