import { log } from './console'
import { every, type PeriodicTimer } from './timers'

/**
 * How often the app asks for a newer version of itself. A kiosk never navigates, and a service
 * worker otherwise looks for a new version only on a navigation.
 */
export const updateCheckPeriodMs = 60 * 60 * 1000

/**
 * A new version of the app, once it is waiting, takes over (and reloads the page) only while the
 * device is idle: never in the middle of a customer's receipt, signature or rating.
 */
export class AppUpdate {
  private waiting = false
  private idleHolds = 0
  private takingOver = false
  private takeOver: (() => void) | undefined

  /** How a waiting version takes over; nothing takes over before this is given. */
  takeOverWith(takeOver: () => void): void {
    this.takeOver = takeOver
    this.settle()
  }

  /** Asks `lookForNewVersion` every hour; a look that fails (offline) waits for the next hour. */
  lookForNewVersions(lookForNewVersion: () => Promise<unknown>): PeriodicTimer {
    return every(updateCheckPeriodMs, () => {
      lookForNewVersion().catch(() => {})
    })
  }

  /** A new version has been installed and waits to take over. */
  newVersionWaiting(): void {
    if (this.waiting) return
    this.waiting = true
    log('new app version waiting')
    this.settle()
  }

  /** The device is idle until the returned function is called. */
  enterIdle(): () => void {
    this.idleHolds += 1
    this.settle()
    let left = false
    return () => {
      if (left) return
      left = true
      this.idleHolds -= 1
    }
  }

  private settle(): void {
    if (!this.waiting || this.idleHolds === 0 || this.takingOver || !this.takeOver) return
    this.takingOver = true
    log('new app version taking over')
    this.takeOver()
  }
}

/** The app's one update gate: the service worker's registration and the idle screen meet here. */
export const appUpdate = new AppUpdate()
