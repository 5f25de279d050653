import { DabLayer } from './dab_layer'
import { PadImage } from './pad_image'
import type { PadSize } from './pad_painting'
import type { SignaturePadPainter } from './signature_pad_painter'

/**
 * The on-screen canvas of a pad: a backing store of the box's device pixels, scaled so that
 * drawing happens in logical pixels, and painted incrementally between rebuilds. Beside it, the
 * export image is kept painted with the same dabs.
 */
export class PadSurface {
  private readonly screen: DabLayer

  constructor(
    canvas: HTMLCanvasElement,
    onLost: () => void,
    readonly image: PadImage = new PadImage(onLost),
  ) {
    this.screen = new DabLayer(canvas, onLost)
  }

  /** The next paint starts from an empty screen. */
  invalidate(): void {
    this.screen.invalidate()
  }

  /** True while a canvas of the surface waits for its first dab to make its pixels. */
  get needsSetUp(): boolean {
    return this.screen.needsSetUp || this.image.needsSetUp
  }

  /** Makes the canvases' pixels now (when the page is idle), rather than at the first dab. */
  setUp(): void {
    this.screen.setUp()
    this.image.setUp()
  }

  /** `devicePixels` is the box's exact size in device pixels when the browser reports it. */
  paint(painter: SignaturePadPainter, size: PadSize, dpr: number, devicePixels?: PadSize): void {
    const backing = devicePixels ?? {
      width: Math.max(0, Math.round(size.width * dpr)),
      height: Math.max(0, Math.round(size.height * dpr)),
    }
    const scale = {
      x: size.width > 0 ? backing.width / size.width : dpr,
      y: size.height > 0 ? backing.height / size.height : dpr,
    }
    this.screen.paint(painter.points, size, dpr, backing, scale, (context, from) =>
      painter.paint(context, size, from),
    )
    this.image.update(painter)
  }
}
