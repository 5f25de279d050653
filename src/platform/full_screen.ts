const gestures = ['pointerdown', 'keydown'] as const

function canEnterFullScreen(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.fullscreenEnabled === true &&
    !document.fullscreenElement &&
    typeof document.documentElement.requestFullscreen === 'function'
  )
}

function enterFullScreen(): void {
  if (!canEnterFullScreen()) return
  document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {
    // Refused (no user gesture, or a browser that does not allow it): the app runs in its window.
  })
}

let armed = false

function onGesture(): void {
  armed = false
  for (const type of gestures) window.removeEventListener(type, onGesture, true)
  enterFullScreen()
}

function armForNextGesture(): void {
  if (armed || typeof window === 'undefined') return
  armed = true
  for (const type of gestures) window.addEventListener(type, onGesture, true)
}

let installed = false

/**
 * Hides the system bars: browsers grant full screen only during a user gesture, so it is asked
 * for on the first touch or key press, and again on the first one after the user has left it.
 */
export function hideSystemBars(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('fullscreenchange', () => {
    if (!document.fullscreenElement) armForNextGesture()
  })
  armForNextGesture()
}
