import { useEffect, useState } from 'react'
import { runSoon } from './frame'

class Owned<T> {
  private mounts = 0
  private disposed = false

  constructor(
    readonly value: T,
    private readonly dispose: (value: T) => void,
  ) {}

  /** Counts one mounted view; the returned release disposes the value once no view holds it. */
  retain(): () => void {
    this.mounts += 1
    return () => {
      this.mounts -= 1
      runSoon(() => {
        if (this.mounts > 0 || this.disposed) return
        this.disposed = true
        this.dispose(this.value)
      })
    }
  }
}

/**
 * An object the view owns: made with the view, disposed once the view has gone for good. The
 * disposal waits a task, so an unmount that React follows at once by a re-mount of the same view
 * keeps the object alive instead of handing back a closed one.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const [owned] = useState(() => new Owned(create(), dispose))
  useEffect(() => owned.retain(), [owned])
  return owned.value
}
