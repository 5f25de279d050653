/**
 * A refusal by the receipt server. Its message is the server's own text and may be absent; the text
 * form names only the type, so printing a caught failure never shows what the server said.
 */
export class UnAuthorizedException {
  constructor(readonly message?: string) {}

  toString(): string {
    return 'UnAuthorizedException'
  }
}
