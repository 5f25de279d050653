import { SignaturePadOptions } from '../signature_capture/signature_pad_options'
import { signaturePadOptions } from '../src/ui/signature_pad_settings'

/**
 * The settings the signature screen uses, for the pad's tests, its bare test page and the
 * benchmark; `changes` overrides single fields.
 */
export function sampleOptions(changes: Partial<SignaturePadOptions> = {}): SignaturePadOptions {
  return new SignaturePadOptions({ ...signaturePadOptions(), ...changes })
}
