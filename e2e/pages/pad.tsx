import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { SignaturePadController, SignaturePadWidget, type SignaturePadState } from '../../signature_capture'
import { replayPng } from '../../signature_capture/pad_image'
import { sampleOptions } from '../../test_support/sample_pad_options'

/** What browser tests read of the bare pad. */
export interface PadProbe {
  notices: number
  dabs(): { x: number; y: number; size: number }[]
  clear(): void
  /** The exported PNG as plain numbers (they cross into the test), or null for no image. */
  png(): Promise<number[] | null>
  /** The same export made the slow way, by replaying every dab onto a fresh image. */
  replayPng(): Promise<number[] | null>
  /** The canvas the export is kept on beside the screen. */
  imageCanvas(): HTMLCanvasElement | undefined
  /** Resolves after the next frame has been painted. */
  nextFrame(): Promise<void>
}

declare global {
  interface Window {
    pad: PadProbe
  }
}

// ?w=300.4&h=100.5&left=20&top=30: the pad's box in CSS pixels; &text=...: the signature text.
const query = new URLSearchParams(location.search)
const number = (name: string, fallback: number) => Number(query.get(name) ?? fallback)
const box = {
  width: number('w', 300),
  height: number('h', 100),
  left: number('left', 20),
  top: number('top', 30),
}

const numbers = (bytes: Uint8Array | undefined) => (bytes ? Array.from(bytes) : null)
const controller = new SignaturePadController({ onDrawStart: () => (window.pad.notices += 1) })
const state = () => controller._delegate as SignaturePadState | undefined

window.pad = {
  notices: 0,
  dabs: () => (state()?.points ?? []).map(({ point, size }) => ({ x: point.x, y: point.y, size })),
  clear: () => controller.clear(),
  png: async () => numbers(await controller.toPng()),
  replayPng: async () => {
    const painter = state()?.painter
    return numbers(painter && (await replayPng(painter)))
  },
  imageCanvas: () => state()?.image.canvas,
  nextFrame: () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
}

const options = sampleOptions({ signatureText: query.get('text') ?? '' })

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <div
      data-testid="pad-box"
      style={{ position: 'absolute', ...box, background: '#66BB6A', boxSizing: 'content-box' }}
    >
      <SignaturePadWidget options={options} controller={controller} />
    </div>
  </StrictMode>,
)
