/*
 * Models the progress of one receipt as small objects in which the class says which step has been
 * reached and the fields carry that step's data. A factory gathers its values into a field object,
 * the base constructor copies them onto readonly properties, and the text form prints the class
 * name with the receipt and error. Nothing here enforces an order of steps: a factory builds its
 * state whenever it is called.
 */
import type { Receipt } from '../models/receipt'
import { textOf, typeName } from '../platform/console'

interface ReceiptFields {
  receipt?: Receipt
  error?: string
  signature?: string
}

/**
 * Where the receipt workflow stands. Made only by the factories below, never changed; compared by
 * identity. Unset and "" are different values of `error`.
 */
export abstract class ReceiptState {
  readonly receipt?: Receipt
  readonly error?: string
  /** The signature text, "data:image/png;base64,...". */
  readonly signature?: string

  protected constructor(fields: ReceiptFields) {
    this.receipt = fields.receipt
    this.error = fields.error
    this.signature = fields.signature
  }

  /**
   * The factories name subclasses declared further down, which works because their bodies run
   * after the module has loaded; a call while it is still loading would throw a ReferenceError.
   */
  static initial(): ReceiptStateInitial {
    return new ReceiptStateInitial({ error: '' })
  }

  static noReceipt(): ReceiptStateNoReceipt {
    return new ReceiptStateNoReceipt({})
  }

  static receiptRequireSigning(receiptId: string): ReceiptStateRequireSigning {
    return new ReceiptStateRequireSigning(receiptId)
  }

  static downloaded(receipt: Receipt): ReceiptStateDownloaded {
    return new ReceiptStateDownloaded({ receipt, error: '' })
  }

  static signed(signature: string, receipt: Receipt): ReceiptStateSigned {
    return new ReceiptStateSigned({ receipt, error: '', signature })
  }

  static uploading(signature: string, receipt: Receipt): ReceiptStateUploading {
    return new ReceiptStateUploading({ receipt, error: '', signature })
  }

  /**
   * The signature is not carried past the upload, so code that still needs it must take it from
   * the signed or uploading state.
   */
  static signatureUploadSuccess(receipt: Receipt): ReceiptStateSignatureUploadSuccess {
    return new ReceiptStateSignatureUploadSuccess({ receipt, error: '' })
  }

  static cancelUploadSuccess(receipt: Receipt): ReceiptStateCancelUploadSuccess {
    return new ReceiptStateCancelUploadSuccess({ receipt, error: '' })
  }

  static cancelUploadFailed(): ReceiptStateCancelUploadFailed {
    return new ReceiptStateCancelUploadFailed({ error: 'Error cancelling receipt' })
  }

  static failure(error: string): ReceiptStateFailure {
    return new ReceiptStateFailure({ error })
  }

  // "recepit" is how the console has always spelled it.
  toString(): string {
    return `${typeName(this)} recepit: {${textOf(this.receipt)}},error: {${textOf(this.error)}} `
  }
}

export class ReceiptStateInitial extends ReceiptState {}

export class ReceiptStateNoReceipt extends ReceiptState {}

/**
 * Carries just the id, since there is no receipt object yet; the id does not appear in the text
 * form.
 */
export class ReceiptStateRequireSigning extends ReceiptState {
  /** Use `ReceiptState.receiptRequireSigning`. */
  constructor(readonly receiptId: string) {
    super({})
  }
}

export class ReceiptStateDownloaded extends ReceiptState {}

/**
 * `instanceof` on this class also matches an uploading state, so code that tells the two apart
 * must test for uploading first.
 */
export class ReceiptStateSigned extends ReceiptState {}

/** A kind of signed state: the receipt screen keeps showing the signed receipt during the upload. */
export class ReceiptStateUploading extends ReceiptStateSigned {}

export class ReceiptStateSignatureUploadSuccess extends ReceiptState {}

export class ReceiptStateCancelUploadSuccess extends ReceiptState {}

export class ReceiptStateCancelUploadFailed extends ReceiptState {}

export class ReceiptStateFailure extends ReceiptState {}
