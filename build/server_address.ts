// The receipt server's base address is fixed when the app is built. It must be an absolute
// https address whose path is exactly "/api"; plain http is accepted only for a server on this
// machine (the stand-in server used by the demo and the tests).
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

export function checkServerAddress(value: string | undefined): string {
  const hint =
    "Set RECEIPT_SERVER_URL to the receipt server's API address, e.g. RECEIPT_SERVER_URL=https://receipts.example.com/api npm run build"
  if (value === undefined || value.trim() === '') {
    throw new Error(`RECEIPT_SERVER_URL is missing. ${hint}`)
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`RECEIPT_SERVER_URL "${value}" is not an absolute address. ${hint}`)
  }
  const secure = url.protocol === 'https:'
  const local = url.protocol === 'http:' && loopbackHosts.has(url.hostname)
  if (!secure && !local) {
    throw new Error(`RECEIPT_SERVER_URL "${value}" must use https (http only for localhost). ${hint}`)
  }
  if (
    url.pathname !== '/api' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new Error(
      `RECEIPT_SERVER_URL "${value}" must end in "/api", without a trailing slash, query or fragment. ${hint}`,
    )
  }
  return `${url.origin}/api`
}
