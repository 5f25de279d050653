import { BlocObserver, Transition } from './bloc_observer'
import { typeName } from './console'

export type StateListener<State> = (state: State) => void

/** Thrown (and reported to the observer) when an event is sent to a closed machine. */
export class BlocClosedError extends Error {
  constructor(bloc: unknown, event: unknown) {
    super(
      `Cannot send ${typeName(event)} to ${typeName(bloc)}: the machine is closed. ` +
        'Send events only while the screen that owns the machine is shown.',
    )
    this.name = 'BlocClosedError'
  }
}

/**
 * An event-to-state machine.
 *
 * - It starts in the state given to the constructor.
 * - `add` reports the event to the observer at once, then queues it.
 * - Events are handled one at a time, in the order they were sent, by `handle`,
 *   an async generator: every state it yields is published, unless it is the very object that
 *   is already current. A slow handler holds back this machine's later events only.
 * - A listener first gets the current state, then every published one.
 * - Failures (of a handler, of sending after close, of the observer's transition hook) go to
 *   the observer's `onError`; the machine goes on with the next event.
 * - `close` lets the queued events finish, then ends the stream; closing twice does nothing more.
 */
export abstract class Bloc<Event, State> {
  /** The process-wide observer of all machines. */
  static observer: BlocObserver = new BlocObserver()

  private current: State
  private readonly queue: Event[] = []
  private readonly listeners = new Set<StateListener<State>>()
  private draining = false
  private closed = false
  private closedPromise: Promise<void> | undefined
  private resolveClosed: (() => void) | undefined

  constructor(initialState: State) {
    this.current = initialState
  }

  /** Handles one event; every yielded state is published in order. */
  protected abstract handle(event: Event): AsyncGenerator<State, void, unknown>

  /** The state last published (the initial state before any). */
  get state(): State {
    return this.current
  }

  /** True once `close` has been called. */
  get isClosed(): boolean {
    return this.closed
  }

  /** Sends an event: reported to the observer now, handled after the events before it. */
  add(event: Event): void {
    try {
      Bloc.observer.onEvent(this as Bloc<unknown, unknown>, event)
    } catch (error) {
      this.reportError(error)
    }
    if (this.closed) {
      this.reportError(new BlocClosedError(this, event))
      return
    }
    this.queue.push(event)
    if (!this.draining) void this.drain()
  }

  /**
   * Attaches a listener: it gets the current state at once (unless `skipCurrent`), then every
   * state published afterwards, until the returned function is called or the machine closes.
   */
  listen(listener: StateListener<State>, options: { skipCurrent?: boolean } = {}): () => void {
    if (this.closed && !this.draining) return () => {}
    this.listeners.add(listener)
    if (!options.skipCurrent) listener(this.current)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Closes the machine; resolves once the events already queued have been handled. */
  close(): Promise<void> {
    if (this.closedPromise) return this.closedPromise
    this.closed = true
    this.closedPromise = new Promise<void>((resolve) => {
      this.resolveClosed = resolve
    })
    if (!this.draining) this.finish()
    return this.closedPromise
  }

  /** Reports a failure to the observer, as the machine does for its own failures. */
  protected reportError(error: unknown): void {
    const trace = error instanceof Error ? error.stack : undefined
    try {
      Bloc.observer.onError(this as Bloc<unknown, unknown>, error, trace)
    } catch {
      // An observer that fails while reporting a failure has nothing left to report to.
    }
  }

  private async drain(): Promise<void> {
    this.draining = true
    // Let the sender finish its synchronous work before the handler starts.
    await Promise.resolve()
    while (this.queue.length > 0) {
      const event = this.queue.shift() as Event
      try {
        for await (const state of this.handle(event)) {
          this.publish(event, state)
        }
      } catch (error) {
        this.reportError(error)
      }
    }
    this.draining = false
    if (this.closed) this.finish()
  }

  private publish(event: Event, next: State): void {
    if (next === this.current) return
    try {
      Bloc.observer.onTransition(
        this as Bloc<unknown, unknown>,
        new Transition<unknown, unknown>(this.current, event, next),
      )
    } catch (error) {
      this.reportError(error)
      return
    }
    this.current = next
    for (const listener of [...this.listeners]) {
      try {
        listener(next)
      } catch (error) {
        this.reportError(error)
      }
    }
  }

  private finish(): void {
    this.listeners.clear()
    this.resolveClosed?.()
  }
}
