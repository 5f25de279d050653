import { log } from '../platform/console'

// `.` stops at \n, \r, \u2028 and \u2029, and without the u flag it counts UTF-16 units.
const piece = /.{1,800}/g

/** The console lines `printWrapped` prints for a text: pieces of at most 800 characters per line. */
export function wrappedLines(text: string): string[] {
  return text.match(piece) ?? []
}

/** Prints a long text in pieces of at most 800 characters each, so the console does not cut it. */
export function printWrapped(text: string): void {
  for (const line of wrappedLines(text)) log(line)
}
