import { soon } from './timers'

/** Runs `callback` once, after the frame now being built has been drawn (never during a render). */
export function afterNextFrame(callback: () => void): void {
  window.requestAnimationFrame(() => soon(callback))
}
