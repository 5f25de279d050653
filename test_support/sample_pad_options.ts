import { SignaturePadOptions } from '../signature_capture/signature_pad_options'

/**
 * The settings the signature screen uses, for the pad's tests, its bare test page and the
 * benchmark; `changes` overrides single fields.
 */
export function sampleOptions(changes: Partial<SignaturePadOptions> = {}): SignaturePadOptions {
  return new SignaturePadOptions({
    penColor: '#000000',
    backgroundColor: 'rgba(0,0,0,0)',
    minWidth: 1.0,
    maxWidth: 2.0,
    throttle: 16,
    velocityFilterWeight: 0.7,
    dotSize: 2.0,
    signatureText: '',
    ...changes,
  })
}
