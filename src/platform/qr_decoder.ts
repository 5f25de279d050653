import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// The decoder's wasm comes from the app's own files, never from elsewhere.
const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
})
// A failed load is reported by the first decode, not as an unhandled rejection.
ready.catch(() => {})

/** Reads QR codes from video frames. */
export class QrDecoder {
  private readonly detector = new BarcodeDetector({ formats: ['qr_code'] })

  /** Resolves once the decoder can be used; rejects when it could not be loaded. */
  async load(): Promise<void> {
    await ready
  }

  /** The text of the first QR code in the video's current frame, if any. */
  async decode(video: HTMLVideoElement): Promise<string | undefined> {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined
    const found = await this.detector.detect(video)
    return found[0]?.rawValue
  }
}
