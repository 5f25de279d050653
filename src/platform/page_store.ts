import { after } from './timers'

/** How long a closed page stays on screen (fading out, ignoring touches) before it is removed. */
export const pageExitMs = 200

export interface PushOptions {
  /** False for a page through which the pages beneath stay visible (a dialog). Default true. */
  opaque?: boolean
}

export interface PageEntry<Page> {
  readonly id: number
  readonly page: Page
  readonly opaque: boolean
  closing: boolean
  readonly resolve: (value: unknown) => void
}

/** The pushed pages in order, kept outside any view so closes made from callbacks act at once. */
export class PageStore<Page> {
  private entries: readonly PageEntry<Page>[] = []
  private nextId = 1
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  readonly snapshot = () => this.entries

  /** Puts `page` on top; resolves with the value it is closed with. */
  push<T>(page: Page, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry<Page> = {
        id: this.nextId++,
        page,
        opaque: options.opaque ?? true,
        closing: false,
        resolve: resolve as (value: unknown) => void,
      }
      this.update([...this.entries, entry])
    })
  }

  isClosing(id: number): boolean {
    return this.entries.find((entry) => entry.id === id)?.closing ?? true
  }

  /** Closes the page `id` (never another); a second close of the same page does nothing. */
  close(id: number, value: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id)
    if (!entry || entry.closing) return
    entry.closing = true
    this.update([...this.entries])
    entry.resolve(value)
    after(pageExitMs, () => this.update(this.entries.filter((candidate) => candidate !== entry)))
  }

  /** The back action: closes the top page that is not already closing; false when there is none. */
  back(): boolean {
    const top = this.entries.findLast((entry) => !entry.closing)
    if (!top) return false
    this.close(top.id, undefined)
    return true
  }

  private update(next: readonly PageEntry<Page>[]): void {
    this.entries = next
    for (const listener of [...this.listeners]) listener()
  }
}
