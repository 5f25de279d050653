import type { Receipt } from '../models/receipt'

/**
 * What the receipt machine is told. Events carry data only; the event log names them by class.
 * `kind` names the class for the handler's `switch`; nothing prints it.
 */
export abstract class ReceiptEvent {}

/** Start (or restart) the receipt flow: look up the receipt waiting at this device. */
export class ReceiptInitial extends ReceiptEvent {
  readonly kind = 'receiptInitial'
}

/** The advert screen's periodic look-up. */
export class ReceiptRequested extends ReceiptEvent {
  readonly kind = 'receiptRequested'
}

/** A receipt waits: download it. */
export class ReceiptRequireSigning extends ReceiptEvent {
  readonly kind = 'receiptRequireSigning'

  constructor(readonly receiptId: string | undefined) {
    super()
  }
}

/** The customer signed: put the signature ("data:image/png;base64,...") into the receipt's HTML. */
export class ReceiptSigned extends ReceiptEvent {
  readonly kind = 'receiptSigned'

  constructor(
    readonly signature: string,
    readonly receipt: Receipt,
  ) {
    super()
  }
}

/** Upload: send the signature to the server. */
export class ReceiptSaved extends ReceiptEvent {
  readonly kind = 'receiptSaved'

  constructor(
    readonly signature: string,
    readonly receipt: Receipt,
  ) {
    super()
  }
}

/** Cancel (or the no-sign time-out): mark the receipt cancelled on the server. */
export class ReceiptCancelSigning extends ReceiptEvent {
  readonly kind = 'receiptCancelSigning'

  constructor(readonly receiptId: string | undefined) {
    super()
  }
}

/** Every event the receipt machine handles. */
export type ReceiptEvents =
  | ReceiptInitial
  | ReceiptRequested
  | ReceiptRequireSigning
  | ReceiptSigned
  | ReceiptSaved
  | ReceiptCancelSigning
