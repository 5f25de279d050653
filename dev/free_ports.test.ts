// @vitest-environment node
import { createServer, type AddressInfo, type Server } from 'node:net'
import { afterEach, expect, it } from 'vitest'
import { refuseTakenPorts } from './free_ports'

const host = '127.0.0.1'
/**
 * Listeners still open; takenPort adds to the list and afterEach empties it.
 */
const holders: Server[] = []

/** A port another listener holds until the test ends. */
async function takenPort(): Promise<number> {
  const holder = createServer()
  holders.push(holder)
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => holder.listen(0, host, resolve))
  return (holder.address() as AddressInfo).port
}

afterEach(async () => {
  // splice(0) empties the list as it is read, so no listener carries over into the next test.
  const closing = holders.splice(0).map((holder) => new Promise((resolve) => holder.close(resolve)))
  await Promise.all(closing)
})

it('lets a free port through and leaves it free for the listener that follows', async () => {
  const port = await takenPort()
  // Frees the port but keeps its number; pop() spares afterEach a second close.
  await new Promise((resolve) => holders.pop()?.close(resolve))
  const wanted = [{ port, variable: 'KIOSK_DEMO_API_PORT' }]

  await refuseTakenPorts(host, wanted)
  // Passes only if the first check released the port.
  await refuseTakenPorts(host, wanted)
})

it('refuses a taken port in one line that names it and the variable that moves it', async () => {
  const taken = await takenPort()
  // Port 0 can be listened on, so the error must come from the second entry.
  const wanted = [
    { port: 0, variable: 'KIOSK_DEMO_API_PORT' },
    { port: taken, variable: 'KIOSK_DEMO_APP_PORT' },
  ]

  await expect(refuseTakenPorts(host, wanted)).rejects.toThrow(
    `Port ${taken} on 127.0.0.1 is not free (EADDRINUSE): stop what holds it or move it with KIOSK_DEMO_APP_PORT`,
  )
})
