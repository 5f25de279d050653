import { SignaturePadOptions } from '../../signature_capture/signature_pad_options'

/** The pad settings of the signature screen, a new record each time. */
export function signaturePadOptions(): SignaturePadOptions {
  return new SignaturePadOptions({
    penColor: '#000000',
    backgroundColor: 'rgba(0,0,0,0)',
    minWidth: 1.0,
    maxWidth: 2.0,
    throttle: 16,
    velocityFilterWeight: 0.7,
    dotSize: 2.0,
    signatureText: '',
  })
}
