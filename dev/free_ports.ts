import { createServer } from 'node:net'

/** A port this run will listen on, and the variable that moves it. */
export interface WantedPort {
  port: number
  variable: string
}

function listenAndClose(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(port, host, () => probe.close(() => resolve()))
  })
}

/**
 * Rejects, with one line naming the port and its variable, at the first port that cannot be
 * listened on: asked before the build, so a taken port does not wait out the build to fail.
 */
export async function refuseTakenPorts(host: string, wanted: WantedPort[]): Promise<void> {
  for (const { port, variable } of wanted) {
    try {
      await listenAndClose(host, port)
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? String(error)
      throw new Error(
        `Port ${port} on ${host} is not free (${reason}): stop what holds it or move it with ${variable}`,
      )
    }
  }
}
