import { expect, it } from 'vitest'
import { type ReceiptEvents, ReceiptCancelSigning } from '../events/receipt_event'
import { type VoteEvents, Voted } from '../events/vote_event'
import { unreachable } from '../platform/unreachable'

// The handlers' `switch` with this `default` must name every event of the family. Each
// `@ts-expect-error` below fails the type check as soon as the error it marks goes away.

function forgetsTheCancellation(event: ReceiptEvents): string {
  switch (event.kind) {
    case 'receiptInitial':
    case 'receiptRequested':
    case 'receiptRequireSigning':
    case 'receiptSigned':
    case 'receiptSaved':
      return 'handled'
    default:
      // @ts-expect-error ReceiptCancelSigning has no case
      return unreachable(event)
  }
}

function forgetsTheOnlyEvent(event: VoteEvents): string {
  switch (event.kind) {
    default:
      // @ts-expect-error Voted has no case
      return unreachable(event.kind)
  }
}

it('an event the switch forgets fails the type check, and at run time reaches the default', () => {
  expect(() => forgetsTheCancellation(new ReceiptCancelSigning('7'))).toThrow(
    new TypeError('No case for ReceiptCancelSigning.'),
  )
  expect(() => forgetsTheOnlyEvent(new Voted('Good'))).toThrow(new TypeError('No case for voted.'))
})
