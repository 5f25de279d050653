import { Exception } from './exception'
import { UnAuthorizedException } from './unauthorized_exception'

/**
 * A failure that a state may carry: our `Exception` and `UnAuthorizedException`, and the platform's
 * ordinary failures (DOMException from the stores, other `Error`s, among them a reply or a stored text
 * that could not be read: `ServerTimeoutError`, `MalformedJsonError`, `JsonShapeError`, which print as
 * a TypeError or a SyntaxError but are none). Programming errors — TypeError, RangeError,
 * ReferenceError, a failed assertion — and thrown non-errors are not exceptions: they must not be
 * dressed up as a failed log-out, so `logoutFailed` refuses them.
 */
export function isException(failure: unknown): failure is Error | Exception | UnAuthorizedException {
  if (failure instanceof Exception || failure instanceof UnAuthorizedException) return true
  if (typeof DOMException !== 'undefined' && failure instanceof DOMException) return true
  if (!(failure instanceof Error)) return false
  return !(
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError ||
    failure.name === 'AssertionError'
  )
}
