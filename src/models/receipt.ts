import { objectMember, stringMember, textFormMember } from '../platform/json'

export interface ReceiptFields {
  id?: string
  receiptNumber?: string
  terminal?: string
  requireSigning?: string
  receiptText?: string
  signedDate?: string
  receiptHtmlUnsigned?: string
  receiptHtmlSigned?: string
}

/** One receipt as the server sends it. Never changed once built: a changed receipt is a new record. */
export class Receipt {
  readonly id?: string
  readonly receiptNumber?: string
  readonly terminal?: string
  readonly requireSigning?: string
  readonly receiptText?: string
  /** Nothing fills it; kept because the JSON form carries the member. */
  readonly signedDate?: string
  readonly receiptHtmlUnsigned?: string
  readonly receiptHtmlSigned?: string

  constructor(fields: ReceiptFields = {}) {
    this.id = fields.id
    this.receiptNumber = fields.receiptNumber
    this.terminal = fields.terminal
    this.requireSigning = fields.requireSigning
    this.receiptText = fields.receiptText
    this.signedDate = fields.signedDate
    this.receiptHtmlUnsigned = fields.receiptHtmlUnsigned
    this.receiptHtmlSigned = fields.receiptHtmlSigned
  }

  /** Reads the receipt from the object under "data" of `json`. */
  static fromJson(json: unknown): Receipt {
    const where = 'Receipt.fromJson'
    const data = objectMember(json, 'data', where)
    return new Receipt({
      id: textFormMember(data, 'id'),
      receiptNumber: stringMember(data, 'receipt_number', where),
      terminal: stringMember(data, 'terminal', where),
      requireSigning: textFormMember(data, 'require_signing'),
      receiptText: stringMember(data, 'receipt_text', where),
      receiptHtmlUnsigned: stringMember(data, 'receipt_html_unsigned', where),
      receiptHtmlSigned: stringMember(data, 'receipt_html_signed', where),
    })
  }

  /** The flat JSON form; the receipt text is not part of it. */
  toJson(): Record<string, string | null> {
    return {
      id: this.id ?? null,
      receipt_number: this.receiptNumber ?? null,
      terminal: this.terminal ?? null,
      require_signing: this.requireSigning ?? null,
      signed_date: this.signedDate ?? null,
      receipt_html_unsigned: this.receiptHtmlUnsigned ?? null,
      receipt_html_signed: this.receiptHtmlSigned ?? null,
    }
  }
}
