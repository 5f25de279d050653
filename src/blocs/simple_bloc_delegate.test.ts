/*
 * Checks the event log's console lines with a small machine whose handler yields one state and
 * then throws.
 */
import { expect, it } from 'vitest'
import { captureEventLog } from '../../test_support/event_log'
import { Bloc } from '../platform/bloc'

/**
 * Has no toString, unlike the two states: events are logged by class name, states by their text
 * form.
 */
class Started {}
class Idle {
  toString() {
    return 'Idle {}'
  }
}
class Busy {
  toString() {
    return 'Busy {}'
  }
}

class DemoBloc extends Bloc<Started, Idle | Busy> {
  constructor() {
    super(new Idle())
  }
  protected async *handle(): AsyncGenerator<Idle | Busy> {
    yield new Busy()
    throw new Error('no connection')
  }
}

const lines = captureEventLog()

it('prints one line per event, transition and failure', async () => {
  const bloc = new DemoBloc()
  bloc.add(new Started())
  // Waits for the handler to finish, so that the error line is logged before the comparison.
  await bloc.close()
  expect(lines).toEqual([
    'event Started dispatched',
    'Transition { currentState: Idle {}, event: Started, nextState: Busy {} }',
    'Error in transition: Error: no connection',
  ])
})
