import { textOf } from '../platform/console'
import { UnAuthorizedException } from './unauthorized_exception'

/**
 * What the receipt and vote machines show for a failed call: every refusal reads the same, so the
 * server's own reason is never shown; any other failure by its text form.
 */
export function failureText(error: unknown): string {
  return error instanceof UnAuthorizedException ? 'Unauthorized error' : textOf(error)
}
