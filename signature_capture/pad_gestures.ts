/** A position in the page's viewport (CSS pixels), as pointer events report it. */
export interface ClientPosition {
  readonly clientX: number
  readonly clientY: number
}

export interface PadGestureHandlers {
  tapDown(position: ClientPosition): void
  dragStart(position: ClientPosition): void
  dragUpdate(position: ClientPosition): void
  dragEnd(): void
}

/** How far a pointer may wander (CSS pixels) before a press counts as a drag rather than a tap. */
export const touchSlop = 6
export const preciseSlop = 3

interface Press {
  readonly pointerId: number
  readonly start: ClientPosition
  readonly slop: number
  dragging: boolean
}

/**
 * Turns one pointer at a time into tap-down, drag start, drag update and drag end. A press that
 * stays within the slop is a tap, reported at release at the press position; one that leaves it
 * is a drag that starts at the press position. Every sample the browser coalesced into a move
 * is an update.
 */
export function listenPadGestures(element: HTMLElement, handlers: PadGestureHandlers): () => void {
  let press: Press | undefined

  const own = (event: PointerEvent) => press !== undefined && event.pointerId === press.pointerId

  const onDown = (event: PointerEvent) => {
    if (press || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return
    event.preventDefault()
    press = {
      pointerId: event.pointerId,
      start: { clientX: event.clientX, clientY: event.clientY },
      slop: event.pointerType === 'touch' ? touchSlop : preciseSlop,
      dragging: false,
    }
    // Keeps the stroke's samples coming while the pointer is outside the pad.
    try {
      element.setPointerCapture?.(event.pointerId)
    } catch {
      // the pointer is already gone
    }
  }

  const onMove = (event: PointerEvent) => {
    if (!press || !own(event)) return
    if (!press.dragging) {
      const dx = event.clientX - press.start.clientX
      const dy = event.clientY - press.start.clientY
      if (Math.sqrt(dx * dx + dy * dy) <= press.slop) return
      press.dragging = true
      handlers.dragStart(press.start)
    }
    const coalesced = event.getCoalescedEvents?.() ?? []
    for (const sample of coalesced.length > 0 ? coalesced : [event]) {
      handlers.dragUpdate({ clientX: sample.clientX, clientY: sample.clientY })
    }
  }

  const finish = (released: boolean) => (event: PointerEvent) => {
    if (!press || !own(event)) return
    const ended = press
    press = undefined
    if (ended.dragging) handlers.dragEnd()
    else if (released) handlers.tapDown(ended.start)
  }
  const onUp = finish(true)
  const onCancel = finish(false)
  const onContextMenu = (event: Event) => event.preventDefault()

  element.addEventListener('pointerdown', onDown)
  element.addEventListener('pointermove', onMove)
  element.addEventListener('pointerup', onUp)
  element.addEventListener('pointercancel', onCancel)
  element.addEventListener('lostpointercapture', onCancel)
  element.addEventListener('contextmenu', onContextMenu)
  return () => {
    press = undefined
    element.removeEventListener('pointerdown', onDown)
    element.removeEventListener('pointermove', onMove)
    element.removeEventListener('pointerup', onUp)
    element.removeEventListener('pointercancel', onCancel)
    element.removeEventListener('lostpointercapture', onCancel)
    element.removeEventListener('contextmenu', onContextMenu)
  }
}

/**
 * Carries drag updates to their listeners after the input event that produced them has been
 * handled, in arrival order, before the next frame. Updates added while nobody listens are lost.
 */
export class UpdateChannel<T> {
  private pending: T[] = []
  private readonly listeners = new Set<(event: T) => void>()

  add(event: T): void {
    if (this.listeners.size === 0) return
    this.pending.push(event)
    if (this.pending.length === 1) queueMicrotask(() => this.deliver())
  }

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private deliver(): void {
    const batch = this.pending
    this.pending = []
    for (const event of batch) for (const listener of this.listeners) listener(event)
  }
}
