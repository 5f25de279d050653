// Bytes per String.fromCharCode call: well below the engines' limit on arguments.
const chunk = 0x8000

/** RFC 4648 Base64: standard alphabet, padded with "=", no line breaks (the browser's own encoder). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}
