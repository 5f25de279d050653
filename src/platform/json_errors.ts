/*
 * The JSON reader's failures: what a reply or a stored text holds, never a fault of the code that
 * reads it. Each keeps the name of the built-in error these failures have always been, so its text
 * form ("SyntaxError: …", "TypeError: …"), its stack and the browser's own report of it read as
 * before; its class tells it apart from a programming error.
 */

/** A text that is not JSON, or nested too deep to read. */
export class MalformedJsonError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SyntaxError'
  }
}

/** JSON of the wrong shape: no object where one must be, or a member of the wrong kind. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TypeError'
  }
}
