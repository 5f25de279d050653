/**
 * Turns bytes into Base64 text, three bytes to four characters, each character picked from this
 * table by a six-bit value; a tail of one or two bytes is padded.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** RFC 4648 Base64: standard alphabet, padded with "=", no line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  const out: string[] = []
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number)
    out.push(
      alphabet[n >> 18] as string,
      alphabet[(n >> 12) & 63] as string,
      alphabet[(n >> 6) & 63] as string,
      alphabet[n & 63] as string,
    )
  }
  const rest = bytes.length - i
  if (rest > 0) {
    // For the single byte 0x66, n is 0x660000; its top groups are 25 and 32, giving "Zg" and then
    // "==".
    const n = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0)
    out.push(alphabet[n >> 18] as string, alphabet[(n >> 12) & 63] as string)
    out.push(rest === 2 ? (alphabet[(n >> 6) & 63] as string) : '=', '=')
  }
  return out.join('')
}
