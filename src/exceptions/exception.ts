/** The general failure: a refusal that is not about authorisation. Its text form is what the machines show. */
export class Exception extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Exception'
  }

  override toString(): string {
    return 'Exception: ' + this.message
  }
}
