import { afterEach, expect, it, vi } from 'vitest'
import { Bloc } from '../platform/bloc'
import { SimpleBlocDelegate } from './simple_bloc_delegate'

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
  protected async *mapEventToState(): AsyncGenerator<Idle | Busy> {
    yield new Busy()
    throw new Error('no connection')
  }
}

const saved = Bloc.observer
afterEach(() => {
  Bloc.observer = saved
})

it('prints one line per event, transition and failure', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  Bloc.observer = new SimpleBlocDelegate()
  const bloc = new DemoBloc()
  bloc.add(new Started())
  await bloc.close()
  expect(log.mock.calls.map((call) => call[0])).toEqual([
    'event Started dispatched',
    'Transition { currentState: Idle {}, event: Started, nextState: Busy {} }',
    'Error in transition: Error: no connection',
  ])
})
