import { expect } from 'vitest'
import type { Bloc } from '../src/platform/bloc'
import type { ApiRepository } from '../src/resources/api_repository'
import { captureEventLog } from './event_log'

/** Lets every queued event and promise of the machines run to its end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

type Answer = (...args: never[]) => unknown
export type Answers = Partial<Record<keyof ApiRepository, Answer>>

/** A repository method's answer that fails with `reason`. */
export const failWith = (reason: unknown) => () => Promise.reject(reason)

/** A repository method's answer that is `value`. */
export const replyWith = (value: unknown) => async () => value

/** A repository method whose calls take the given answers in turn. */
export function inTurn(...answers: Answer[]): Answer {
  return (...args) => {
    const answer = answers.shift()
    if (!answer) throw new Error('no answer left for this call')
    return answer(...args)
  }
}

/**
 * A repository stand-in: each method answers as given and records its call as "name(arguments)";
 * any other call fails.
 */
export function fakeRepository(answers: Answers = {}) {
  const calls: string[] = []
  const repository = new Proxy(
    {},
    {
      get:
        (_target, name: keyof ApiRepository) =>
        async (...args: unknown[]) => {
          calls.push(`${name}(${args.join(', ')})`)
          const answer = answers[name]
          if (!answer) throw new Error(`unexpected call of ${name}`)
          return answer(...(args as never[]))
        },
    },
  )
  return { repository: repository as ApiRepository, calls }
}

/** One row of a machine's case table. */
export interface MachineCase<B> {
  name: string
  /** The repository's answers for this case. */
  answers?: Answers
  before?: () => unknown
  act: (bloc: B) => unknown
  /** Every state the machine publishes, its current one first, as `summary` shows it. */
  states: unknown[]
  /** The console lines, as `shown` keeps them; left out, they are not checked. */
  lines?: unknown[]
  /** The repository's calls; left out, they are not checked. */
  calls?: string[]
  after?: () => unknown
}

/**
 * For a test file: captures the event log and gives the runner of a machine's case table. The
 * console lines a row expects are compared with `shown` of the log, by default the log without its
 * transition lines.
 */
export function machineCases<S, B extends Bloc<unknown, S>>(options: {
  make: (repository: ApiRepository) => B
  summary: (state: S) => unknown
  shown?: (lines: string[]) => string[]
}) {
  const lines = captureEventLog()
  const shown = options.shown ?? ((all: string[]) => all.filter((line) => !line.startsWith('Transition {')))
  async function run(c: MachineCase<B>): Promise<void> {
    await c.before?.()
    const { repository, calls } = fakeRepository(c.answers)
    const bloc = options.make(repository)
    const seen: unknown[] = []
    bloc.listen((state) => seen.push(options.summary(state)))
    await c.act(bloc)
    await settle()
    expect(seen).toEqual(c.states)
    if (c.lines) expect(shown(lines)).toEqual(c.lines)
    if (c.calls) expect(calls).toEqual(c.calls)
    await c.after?.()
  }
  return { run, lines, shown: () => shown(lines) }
}
