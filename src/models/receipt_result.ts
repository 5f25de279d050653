import { isJsonObject, objectMember, stringMember, textFormMember } from '../platform/json'
import { JsonShapeError } from '../platform/json_errors'

/** The answer to the look-up of the receipt waiting at this device, or the server's reason for a refusal. */
export class ReceiptResult {
  constructor(
    readonly id?: string,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): ReceiptResult {
    const where = 'ReceiptResult.fromJson'
    const data = objectMember(json, 'data', where)
    return new ReceiptResult(textFormMember(data, 'id'), stringMember(json as object, 'message', where))
  }

  /** From the body of a refused request: only the message; "data" is not looked at. */
  static fromJsonWithError(json: unknown): ReceiptResult {
    const where = 'ReceiptResult.fromJsonWithError'
    if (!isJsonObject(json)) throw new JsonShapeError(`${where}: expected a JSON object`)
    return new ReceiptResult(undefined, stringMember(json, 'message', where))
  }
}
