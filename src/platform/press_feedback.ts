/** The attribute a control carries while a finger or a button is down on it. */
export const pressedAttribute = 'data-pressed'

/**
 * Marks the control under a finger as pressed for as long as the finger is down, straight on the
 * page: the theme draws a pressed control darker. No view renders for a press, so the click that
 * follows waits for nothing. A disabled control takes no press. Returns the undo.
 */
export function showPresses(root: Document, controls: string): () => void {
  let pressed: Element | null = null
  const release = () => {
    pressed?.removeAttribute(pressedAttribute)
    pressed = null
  }
  const press = (event: Event) => {
    release()
    const control = event.target instanceof Element ? event.target.closest(controls) : null
    if (!control || control.matches(':disabled, [aria-disabled="true"]')) return
    pressed = control
    control.setAttribute(pressedAttribute, '')
  }
  const options = { capture: true, passive: true }
  const ends = ['pointerup', 'pointercancel'] as const
  root.addEventListener('pointerdown', press, options)
  for (const type of ends) root.addEventListener(type, release, options)
  return () => {
    release()
    root.removeEventListener('pointerdown', press, options)
    for (const type of ends) root.removeEventListener(type, release, options)
  }
}
