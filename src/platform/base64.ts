// Bytes per String.fromCharCode call: few enough arguments for any engine, and fast.
const chunk = 8192

type WithToBase64 = Uint8Array & { toBase64?: () => string }

/** RFC 4648 Base64: standard alphabet, padded with "=", no line breaks (the browser's own encoder). */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as WithToBase64).toBase64
  if (typeof native === 'function') return native.call(bytes)
  let binary = ''
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[])
  }
  return btoa(binary)
}
