// Two spare entries: a second back action that arrives before the first has been answered
// still lands inside the app.
const guardDepth = 2

function depthOf(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as { pageStackGuard?: unknown }).pageStackGuard : 0
  return typeof depth === 'number' ? depth : 0
}

function refillGuard(): void {
  for (let depth = depthOf(window.history.state) + 1; depth <= guardDepth; depth++) {
    window.history.pushState({ pageStackGuard: depth }, '')
  }
}

/**
 * Keeps history entries above the app's own, so the browser's back action stays in the app and
 * reaches `onBack` instead. Returns the function that stops listening.
 */
export function guardBackAction(onBack: () => void): () => void {
  window.history.replaceState({ pageStackGuard: 0 }, '')
  refillGuard()
  const onPopState = () => {
    onBack()
    refillGuard()
  }
  window.addEventListener('popstate', onPopState)
  return () => window.removeEventListener('popstate', onPopState)
}
