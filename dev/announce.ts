import { demoDevice, demoUser } from './seed_data'
import type { StandInServer } from './server'

/** Prints the addresses a tester needs and, when asked, queues a demo receipt at a fixed pace. */
export function announce(
  server: StandInServer,
  receiptsEverySeconds: number,
  appOrigin = server.appOrigin,
): () => void {
  console.log(`Stand-in receipt server: ${server.apiUrl}`)
  if (appOrigin) console.log(`App: ${appOrigin}/`)
  console.log(`Login: ${demoUser.email} / ${demoUser.password}, device ${demoDevice}`)
  console.log(`Login QR code: ${server.origin}/control/login-qr.png`)
  // The caller gets a function to call even when no timer was started.
  if (receiptsEverySeconds <= 0) return () => {}
  console.log(`A receipt for ${demoDevice} is queued every ${receiptsEverySeconds} s.`)
  const timer = setInterval(() => {
    const id = server.queueReceipt({ device_name: demoDevice })
    console.log(`${new Date().toLocaleTimeString()} queued receipt ${id} for ${demoDevice}`)
  }, receiptsEverySeconds * 1000)
  return () => clearInterval(timer)
}

export function stopOnSignal(stopAll: () => Promise<void>): void {
  let stopping = false
  const onSignal = () => {
    // A repeated signal during shutdown is ignored, so stopAll runs once; the exit code is 1 if it
    // rejects.
    if (stopping) return
    stopping = true
    stopAll().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)
}
