import { useEffect, useState } from 'react'
import { soon } from './timers'

class Owned<T> {
  private mounts = 0
  private disposed = false
  private made: { value: T } | undefined

  constructor(
    private readonly create: () => T,
    private readonly dispose: (value: T) => void,
  ) {}

  // Made at the first read rather than with this holder, which StrictMode makes twice.
  get value(): T {
    this.made ??= { value: this.create() }
    return this.made.value
  }

  /** Counts one mounted view; the returned release disposes the value once no view holds it. */
  retain(): () => void {
    this.mounts += 1
    return () => {
      this.mounts -= 1
      soon(() => {
        if (this.mounts > 0 || this.disposed) return
        this.disposed = true
        this.dispose(this.value)
      })
    }
  }
}

/**
 * The object a screen owns, typically its machine: made at the screen's first render, disposed
 * once the screen has gone for good. The disposal waits a task, so an unmount that React follows
 * at once by a re-mount of the same view keeps the object alive instead of handing back a closed
 * one; and a render React repeats (StrictMode) makes no second object.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const [owned] = useState(() => new Owned(create, dispose))
  useEffect(() => owned.retain(), [owned])
  return owned.value
}
