/*
 * Drives a small Bloc through its queue, its failure paths and its closing, and compares two
 * records: the states a listener saw and the lines an observer logged. Each table case gets a
 * fresh machine with a listener already attached, acts on it, and is checked once the pending work
 * has settled. The observer is static and shared by all machines, so it is swapped before each
 * test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle } from '../../test_support/machine_cases'
import { Bloc } from './bloc'
import { BlocObserver, type Transition } from './bloc_observer'

class Ev {
  constructor(
    readonly name: string,
    readonly wait?: Promise<void>,
  ) {}
  toString() {
    return this.name
  }
}
/**
 * Has no equality of its own; the machine compares states by identity, so two with the same label
 * are different states.
 */
class St {
  constructor(readonly label: string) {}
  toString() {
    return this.label
  }
}

const FAIL = 'fail'
const FAIL_AFTER_ONE = 'failAfterOne'
const SAME = 'same'

class TestBloc extends Bloc<Ev, St> {
  constructor() {
    super(new St('initial'))
  }
  /**
   * The event's name picks the behaviour; an ordinary event "a" yields a:1 and then a:2.
   */
  protected async *handle(event: Ev): AsyncGenerator<St> {
    if (event.wait) await event.wait
    if (event.name === FAIL) throw new Error('handler broke')
    if (event.name === SAME) {
      // Yields the current object itself, which is dropped, and then a new one with the same
      // label, which is published.
      yield this.state
      yield new St(this.state.label)
      return
    }
    yield new St(event.name + ':1')
    if (event.name === FAIL_AFTER_ONE) throw new Error('second step broke')
    yield new St(event.name + ':2')
  }
}

class RecordingObserver extends BlocObserver {
  log: string[] = []
  failTransitionTo?: string
  override onEvent(_bloc: Bloc<unknown, unknown>, event: unknown) {
    this.log.push(`event ${String(event)}`)
  }
  override onTransition(_bloc: Bloc<unknown, unknown>, t: Transition<unknown, unknown>) {
    // Throws before logging, so a refused transition leaves only its error line in the log.
    if (String(t.nextState) === this.failTransitionTo) throw new Error('hook broke')
    this.log.push(`${String(t.currentState)} -${String(t.event)}-> ${String(t.nextState)}`)
  }
  override onError(_bloc: Bloc<unknown, unknown>, error: unknown) {
    // Keeps the text before the first colon, which cuts the closed-machine message down to "Cannot
    // send Ev to TestBloc".
    this.log.push(`error ${error instanceof Error ? error.message.split(':')[0] : String(error)}`)
  }
}

function deferred() {
  // The promise runs its callback at once, so resolve is set before the function returns.
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('Bloc', () => {
  let observer: RecordingObserver
  const saved = Bloc.observer
  beforeEach(() => {
    observer = new RecordingObserver()
    Bloc.observer = observer
  })
  afterEach(() => {
    Bloc.observer = saved
  })

  function run(bloc: TestBloc) {
    const seen: string[] = []
    // The listener gets the current state on attaching, which is why the expected lists begin with
    // "initial".
    bloc.listen((s) => seen.push(s.label))
    return seen
  }

  it.each([
    {
      name: 'a slow handler holds back later events, which keep their order',
      act: async (bloc: TestBloc) => {
        const slow = deferred()
        bloc.add(new Ev('a', slow.promise))
        bloc.add(new Ev('b'))
        await settle()
        // Both events are reported as soon as they are sent, but b is not handled while a is still
        // waiting.
        expect(observer.log).toEqual(['event a', 'event b'])
        slow.resolve()
      },
      states: ['initial', 'a:1', 'a:2', 'b:1', 'b:2'],
    },
    {
      name: 'the very same object is dropped, an equal new one is published',
      act: async (bloc: TestBloc) => bloc.add(new Ev(SAME)),
      states: ['initial', 'initial'],
      log: ['event same', 'initial -same-> initial'],
    },
    {
      name: 'a failing handler keeps what it published, and the next event works',
      act: async (bloc: TestBloc) => {
        // All three are sent before the first is handled, so the log shows three event lines ahead
        // of any transition.
        bloc.add(new Ev(FAIL_AFTER_ONE))
        bloc.add(new Ev(FAIL))
        bloc.add(new Ev('ok'))
      },
      states: ['initial', 'failAfterOne:1', 'ok:1', 'ok:2'],
      log: [
        'event failAfterOne',
        'event fail',
        'event ok',
        'initial -failAfterOne-> failAfterOne:1',
        'error second step broke',
        'error handler broke',
        'failAfterOne:1 -ok-> ok:1',
        'ok:1 -ok-> ok:2',
      ],
    },
    {
      name: 'a failing transition hook keeps the old state',
      act: async (bloc: TestBloc) => {
        // The hook runs before the state changes, so x:1 is neither stored nor sent to listeners.
        // The handler still goes on, and x:2 is logged as coming from "initial".
        observer.failTransitionTo = 'x:1'
        bloc.add(new Ev('x'))
      },
      states: ['initial', 'x:2'],
      log: ['event x', 'error hook broke', 'initial -x-> x:2'],
    },
    {
      name: 'close drains the queue, then later events print, fail and are dropped',
      act: async (bloc: TestBloc) => {
        bloc.add(new Ev('a'))
        // Event a is still queued here, so the listener stays attached until it is done. The late
        // event is reported and refused at once, which puts its error ahead of a's transitions.
        const closed = bloc.close()
        bloc.add(new Ev('late'))
        await closed
        // A second close hands back the same promise, not just an equal one.
        expect(bloc.close()).toBe(closed)
      },
      states: ['initial', 'a:1', 'a:2'],
      log: ['event a', 'event late', 'error Cannot send Ev to TestBloc', 'initial -a-> a:1', 'a:1 -a-> a:2'],
    },
  ])('$name', async ({ act, states, log }) => {
    const bloc = new TestBloc()
    const seen = run(bloc)
    await act(bloc)
    await settle()
    await settle()
    expect(seen).toEqual(states)
    if (log) expect(observer.log).toEqual(log)
  })

  it('gives a late listener the current state first, and nothing after close', async () => {
    const bloc = new TestBloc()
    bloc.add(new Ev('a'))
    await settle()
    const seen = run(bloc)
    // Only the latest state is replayed; a:1 came before the listener and is not seen.
    expect(seen).toEqual(['a:2'])
    await bloc.close()
    bloc.add(new Ev('b'))
    await settle()
    expect(seen).toEqual(['a:2'])
    expect(bloc.state.label).toBe('a:2')
  })
})
