// Where the stand-in server and the built app listen, for the browser tests, the demo and the unit
// tests' build constant. A run beside another (a second checkout, a helper) picks its own ports with
// KIOSK_TEST_API_PORT / KIOSK_TEST_APP_PORT.

function portFrom(name: string, fallback: number): number {
  const value = process.env[name]
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1–65535), got "${value}"`)
  }
  return port
}

export const host = '127.0.0.1'

/** The browser tests' stand-in server and the app it serves. */
export const testPorts = {
  api: portFrom('KIOSK_TEST_API_PORT', 8787),
  app: portFrom('KIOSK_TEST_APP_PORT', 4173),
}

/** `npm run demo` and `npm run dev`. */
export const demoPorts = { api: 8686, app: 5173 }

export const originOf = (port: number) => `http://${host}:${port}`

export const testServerOrigin = originOf(testPorts.api)
export const testApiUrl = `${testServerOrigin}/api`
export const testAppOrigin = originOf(testPorts.app)
