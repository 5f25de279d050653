/** What the controller needs of the pad it steers. */
export interface _SignaturePadDelegate {
  clear(): void
  getPng(): Promise<Uint8Array | undefined>
}

/** The host's handle on one pad: clear it, export it, and hear when drawing starts. */
export class SignaturePadController {
  /** The pad that attached itself last; absent until one does. */
  _delegate: _SignaturePadDelegate | undefined
  /** Called once after the pad is made and once after each clear, when the customer starts drawing. */
  readonly onDrawStart: (() => void) | undefined

  constructor(options: { onDrawStart?: () => void } = {}) {
    this.onDrawStart = options.onDrawStart
  }

  clear(): void {
    this._delegate?.clear()
  }

  /** The PNG bytes of the drawing, or nothing when no pad is attached or it has not been painted yet. */
  toPng(): Promise<Uint8Array | undefined> {
    return this._delegate ? this._delegate.getPng() : Promise.resolve(undefined)
  }
}
