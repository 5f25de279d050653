import type { Bloc } from './bloc'
import { textOf } from './console'

/** One state change of a machine: where it was, what it handled, where it went. */
export class Transition<Event, State> {
  constructor(
    readonly currentState: State,
    readonly event: Event,
    readonly nextState: State,
  ) {}

  toString(): string {
    return `Transition { currentState: ${textOf(this.currentState)}, event: ${textOf(this.event)}, nextState: ${textOf(this.nextState)} }`
  }
}

/**
 * Watches every machine of the program: each event sent, each state change, each failure.
 * Install one with `Bloc.observer = new MyObserver()` before any machine is built.
 */
export class BlocObserver {
  /** Called when an event is sent, before it joins the machine's queue. */
  onEvent(_bloc: Bloc<unknown, unknown>, _event: unknown): void {}

  /** Called for every state change, before the new state becomes current. */
  onTransition(_bloc: Bloc<unknown, unknown>, _transition: Transition<unknown, unknown>): void {}

  /** Called for every failure a machine reports; the machine goes on afterwards. */
  onError(_bloc: Bloc<unknown, unknown>, _error: unknown, _stackTrace: string | undefined): void {}
}
