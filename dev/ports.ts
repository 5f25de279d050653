// Where the stand-in server and the built app listen, for the browser tests, the demo and the unit
// tests' build constant. Each port moves with its variable below, so a run can sit beside another
// (a second checkout, a helper, another project on Vite's default port).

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

/** The environment variable that moves each port. */
export const portVariables = {
  test: { api: 'KIOSK_TEST_API_PORT', app: 'KIOSK_TEST_APP_PORT' },
  demo: { api: 'KIOSK_DEMO_API_PORT', app: 'KIOSK_DEMO_APP_PORT' },
} as const

/** The browser tests' stand-in server and the app it serves. */
export const testPorts = {
  api: portFrom(portVariables.test.api, 8787),
  app: portFrom(portVariables.test.app, 4173),
}

/** `npm run demo` and `npm run dev`. */
export const demoPorts = {
  api: portFrom(portVariables.demo.api, 8686),
  app: portFrom(portVariables.demo.app, 5173),
}

export const originOf = (port: number) => `http://${host}:${port}`

export const testServerOrigin = originOf(testPorts.api)
export const testApiUrl = `${testServerOrigin}/api`
export const testAppOrigin = originOf(testPorts.app)
