import { describe, expect, it } from 'vitest'
import { Exception } from '../exceptions/exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { typeName } from '../platform/console'
import type { ApiRepository } from '../resources/api_repository'
import type { VoteState } from '../states/vote_state'
import { VoteBloc } from './vote_bloc'
import { captureEventLog } from './event_log_capture'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A repository stand-in whose rating call answers from a list: a reply text, or a failure to throw. */
function fakeRepository(answers: unknown[]) {
  const calls: string[] = []
  const repository = {
    async vote(rating: string): Promise<string> {
      calls.push(rating)
      const answer = answers.shift()
      if (typeof answer === 'string') return answer
      throw answer
    },
  }
  return { repository: repository as unknown as ApiRepository, calls }
}

function summary(state: VoteState) {
  return { state: typeName(state), vote: state.vote, error: state.error }
}

const lines = captureEventLog()

const initial = { state: 'VoteStateInitial' }
const loading = { state: 'VoteStateLoading' }

describe('VoteBloc', () => {
  it.each([
    {
      name: 'a non-empty reply is a success',
      answers: ['{"data":{}}'],
      votes: ['Good'],
      states: [initial, loading, { state: 'VoteStateSuccess', vote: 'Good' }],
      lines: ['event Voted dispatched'],
    },
    {
      name: 'a reply of one blank is a success',
      answers: [' '],
      votes: ['Average'],
      states: [initial, loading, { state: 'VoteStateSuccess', vote: 'Average' }],
    },
    {
      name: 'an accepted empty reply is a failure with an empty error',
      answers: [''],
      votes: ['Bad'],
      states: [initial, loading, { state: 'VoteStateFailure', vote: 'Bad', error: '' }],
      lines: ['event Voted dispatched'],
    },
    {
      name: 'a refusal for want of authorisation',
      answers: [new UnAuthorizedException('Unauthenticated.')],
      votes: ['Good'],
      states: [initial, loading, { state: 'VoteStateFailure', vote: 'Good', error: 'Unauthorized error' }],
      lines: ['event Voted dispatched', 'Unauthorized error'],
    },
    {
      name: 'any other failure carries its text form',
      answers: [new Exception('Error saving vote')],
      votes: ['Good'],
      states: [
        initial,
        loading,
        { state: 'VoteStateFailure', vote: 'Good', error: 'Exception: Error saving vote' },
      ],
      lines: ['event Voted dispatched', 'Exception: Error saving vote'],
    },
    {
      name: 'two quick votes send two ratings in order, and equal failures are both published',
      answers: [new Exception('Error saving vote'), new Exception('Error saving vote')],
      votes: ['Bad', 'Bad'],
      states: [
        initial,
        loading,
        { state: 'VoteStateFailure', vote: 'Bad', error: 'Exception: Error saving vote' },
        loading,
        { state: 'VoteStateFailure', vote: 'Bad', error: 'Exception: Error saving vote' },
      ],
      calls: ['Bad', 'Bad'],
    },
    {
      name: 'the rating text passes through untested',
      answers: ['ok', 'ok'],
      votes: ['Good', 'not a face'],
      states: [
        initial,
        loading,
        { state: 'VoteStateSuccess', vote: 'Good' },
        loading,
        { state: 'VoteStateSuccess', vote: 'not a face' },
      ],
      calls: ['Good', 'not a face'],
    },
  ])('$name', async (c) => {
    const { repository, calls } = fakeRepository(c.answers)
    const bloc = new VoteBloc(repository)
    const seen: ReturnType<typeof summary>[] = []
    bloc.listen((state) => seen.push(summary(state)))
    for (const vote of c.votes) bloc.onVote(vote)
    await settle()
    expect(seen).toEqual(c.states)
    if (c.lines) expect(lines.filter((line) => !line.startsWith('Transition {'))).toEqual(c.lines)
    if (c.calls) expect(calls).toEqual(c.calls)
  })
})
