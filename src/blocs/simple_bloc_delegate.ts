import type { Bloc } from '../platform/bloc'
import { BlocObserver, type Transition } from '../platform/bloc_observer'
import { log, textOf, typeName } from '../platform/console'

/** The event log: one console line per event sent, per state change and per machine failure. */
export class SimpleBlocDelegate extends BlocObserver {
  override onEvent(_bloc: Bloc<unknown, unknown>, event: unknown): void {
    log('event ' + typeName(event) + ' dispatched')
  }

  override onTransition(_bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void {
    log(transition.toString())
  }

  override onError(_bloc: Bloc<unknown, unknown>, error: unknown, _stackTrace: string | undefined): void {
    log('Error in transition: ' + textOf(error))
  }
}
