import type { Receipt } from '../models/receipt'
import { textOf, typeName } from '../platform/console'

interface ReceiptFields {
  receipt?: Receipt
  error?: string
  signature?: string
}

/**
 * Where the receipt workflow stands. Made only by the factories below, which give each class the
 * fields it declares always present; never changed; compared by identity. Unset and "" are
 * different values of `error`.
 */
export abstract class ReceiptState<Kind extends string = string> {
  readonly receipt?: Receipt
  readonly error?: string
  /** The signature text, "data:image/png;base64,...". */
  readonly signature?: string
  /**
   * The exact class, as a literal for `switch` and narrowing. `state.kind === 'signed'` is how the
   * code asks for exactly one class; `instanceof` asks for a class and its subclasses. An exact test
   * must not match a subclass: the uploading state is a kind of signed state (the receipt screen shows
   * both alike), yet the no-sign time-out cancels only a receipt still waiting for its customer, never
   * one being uploaded. Nothing prints the kind; the console names states by class.
   */
  readonly kind: Kind

  protected constructor(kind: Kind, fields: ReceiptFields) {
    this.receipt = fields.receipt
    this.error = fields.error
    this.signature = fields.signature
    this.kind = kind
  }

  static initial(): ReceiptStateInitial {
    return new ReceiptStateInitial('initial', { error: '' })
  }

  static noReceipt(): ReceiptStateNoReceipt {
    return new ReceiptStateNoReceipt('noReceipt', {})
  }

  static receiptRequireSigning(receiptId: string): ReceiptStateRequireSigning {
    return new ReceiptStateRequireSigning(receiptId)
  }

  static downloaded(receipt: Receipt): ReceiptStateDownloaded {
    return new ReceiptStateDownloaded('downloaded', { receipt, error: '' })
  }

  static signed(signature: string, receipt: Receipt): ReceiptStateSigned {
    return new ReceiptStateSigned('signed', { receipt, error: '', signature })
  }

  static uploading(signature: string, receipt: Receipt): ReceiptStateUploading {
    return new ReceiptStateUploading('uploading', { receipt, error: '', signature })
  }

  static signatureUploadSuccess(receipt: Receipt): ReceiptStateSignatureUploadSuccess {
    return new ReceiptStateSignatureUploadSuccess('signatureUploadSuccess', { receipt, error: '' })
  }

  static cancelUploadSuccess(receipt: Receipt): ReceiptStateCancelUploadSuccess {
    return new ReceiptStateCancelUploadSuccess('cancelUploadSuccess', { receipt, error: '' })
  }

  static cancelUploadFailed(): ReceiptStateCancelUploadFailed {
    return new ReceiptStateCancelUploadFailed('cancelUploadFailed', { error: 'Error cancelling receipt' })
  }

  static failure(error: string): ReceiptStateFailure {
    return new ReceiptStateFailure('failure', { error })
  }

  // "recepit" is how the console has always spelled it.
  toString(): string {
    return `${typeName(this)} recepit: {${textOf(this.receipt)}},error: {${textOf(this.error)}} `
  }
}

export class ReceiptStateInitial extends ReceiptState<'initial'> {}

export class ReceiptStateNoReceipt extends ReceiptState<'noReceipt'> {}

export class ReceiptStateRequireSigning extends ReceiptState<'requireSigning'> {
  /** Use `ReceiptState.receiptRequireSigning`. */
  constructor(readonly receiptId: string) {
    super('requireSigning', {})
  }
}

export class ReceiptStateDownloaded extends ReceiptState<'downloaded'> {
  declare readonly receipt: Receipt
}

/** Signed on the device, not uploaded. `Kind` is there for the uploading state, a kind of signed state. */
export class ReceiptStateSigned<Kind extends 'signed' | 'uploading' = 'signed'> extends ReceiptState<Kind> {
  declare readonly receipt: Receipt
  declare readonly signature: string
}

/** A kind of signed state: the receipt screen keeps showing the signed receipt during the upload. */
export class ReceiptStateUploading extends ReceiptStateSigned<'uploading'> {}

export class ReceiptStateSignatureUploadSuccess extends ReceiptState<'signatureUploadSuccess'> {
  declare readonly receipt: Receipt
}

export class ReceiptStateCancelUploadSuccess extends ReceiptState<'cancelUploadSuccess'> {
  declare readonly receipt: Receipt
}

export class ReceiptStateCancelUploadFailed extends ReceiptState<'cancelUploadFailed'> {}

export class ReceiptStateFailure extends ReceiptState<'failure'> {}

/** Every state of the receipt machine. */
export type ReceiptStates =
  | ReceiptStateInitial
  | ReceiptStateNoReceipt
  | ReceiptStateRequireSigning
  | ReceiptStateDownloaded
  | ReceiptStateSigned
  | ReceiptStateUploading
  | ReceiptStateSignatureUploadSuccess
  | ReceiptStateCancelUploadSuccess
  | ReceiptStateCancelUploadFailed
  | ReceiptStateFailure
