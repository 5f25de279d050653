export type ConsoleSink = (line: string) => void

const toConsole: ConsoleSink = (line) => console.log(line)
let sink: ConsoleSink = toConsole

/** The debug console: one plain line per call. Everything the app prints goes through here. */
export function log(line: string): void {
  sink(line)
}

/** Sends the console's lines to `next` instead (tests read them there); the result puts the previous sink back. */
export function setConsoleSink(next: ConsoleSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}

/** The class name of an object, as the console shows it (kept through minification by the build). */
export function typeName(value: unknown): string {
  if (value === null) return 'Null'
  if (value === undefined) return 'Null'
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value
  const ctor = (value as { constructor?: { name?: string } }).constructor
  return ctor?.name || 'Object'
}

/**
 * The text form of a value on the console: its own toString where it has one, its class name
 * otherwise; absent values read "null".
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'object' && value.toString === Object.prototype.toString) return typeName(value)
  return String(value)
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** The local date and time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}
