import { DabLayer } from './dab_layer'
import { imageSize, paintDabs, paintSignatureText, type PadSize } from './pad_painting'
import type { SignaturePadOptions } from './signature_pad_options'
import type { SignaturePadPainter } from './signature_pad_painter'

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
      if (context) paintDabs(context, painter.points, painter.options, from)
    })
  }

  /** True while the image's pixels wait for their first dab; see `DabLayer.setUp`. */
  get needsSetUp(): boolean {
    return this.layer.needsSetUp
  }

  setUp(): void {
    this.layer.setUp()
  }

  /**
   * The painter's dabs of this moment on a transparent image of the pad's logical size, with the
   * signature text at the lower right, as a full replay of them would make it. Nothing before the
   * painter's first paint.
   */
  async toPng(painter: SignaturePadPainter): Promise<Uint8Array | undefined> {
    const size = painter.lastSize
    if (!size) return undefined
    this.update(painter)
    const context = this.layer.getContext()
    if (!context || context.isContextLost?.()) return replayPng(painter)
    if (painter.options.signatureText === '') return this.encodeKept()
    // The text goes onto a copy: the kept image goes on taking dabs.
    return encodePng(renderImage(size, painter.options, (copy) => copy.drawImage(this.layer.canvas, 0, 0)))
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

/** The export made by replaying every dab onto a fresh image: what the kept image must equal. */
export async function replayPng(painter: SignaturePadPainter): Promise<Uint8Array | undefined> {
  const size = painter.lastSize
  if (!size) return undefined
  const { points, options } = painter
  return encodePng(renderImage(size, options, (canvas) => paintDabs(canvas, points, options)))
}

/** A fresh image of the rounded logical size: `fill` puts the dabs on, the signature text goes on top. */
function renderImage(
  size: PadSize,
  options: SignaturePadOptions,
  fill: (canvas: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  const pixels = imageSize(size)
  const image = document.createElement('canvas')
  image.width = pixels.width
  image.height = pixels.height
  const canvas = image.getContext('2d')
  if (!canvas) throw new Error('No 2D canvas is available to render the signature image')
  fill(canvas)
  paintSignatureText(canvas, size, options)
  return image
}

async function encodePng(image: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => image.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error(`A ${image.width} x ${image.height} signature image could not be encoded as PNG`)
  return new Uint8Array(await blob.arrayBuffer())
}
