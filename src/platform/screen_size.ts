import { useSyncExternalStore } from 'react'

export interface ScreenSize {
  readonly width: number
  readonly height: number
}

let current: ScreenSize | undefined

function read(): ScreenSize {
  const width = window.innerWidth
  const height = window.innerHeight
  if (!current || current.width !== width || current.height !== height) current = { width, height }
  return current
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange)
  window.addEventListener('orientationchange', onChange)
  return () => {
    window.removeEventListener('resize', onChange)
    window.removeEventListener('orientationchange', onChange)
  }
}

/** The size of the screen in CSS pixels; the view renders again when it changes (e.g. on rotation). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read)
}

/** Whether the screen is wider than it is high; a square screen counts as portrait. */
export function useLandscape(): boolean {
  const { width, height } = useScreenSize()
  return width > height
}
