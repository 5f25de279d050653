/*
 * Runs VoteBloc through scripted repository replies and compares the published states with an
 * expected list that starts at the initial state. Some cases also compare console lines, or the
 * repository calls with the rating that was sent. A rating gives loading and then one outcome,
 * decided by whether the reply has any characters or the call throws. The cases with two ratings
 * show that the machine finishes the first before it starts the second.
 */
import { describe, it } from 'vitest'
import { failWith, inTurn, type MachineCase, machineCases, replyWith } from '../../test_support/machine_cases'
import { Exception } from '../exceptions/exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { typeName } from '../platform/console'
import type { VoteStates } from '../states/vote_state'
import { VoteBloc } from './vote_bloc'

/**
 * Includes the rating, because success and failure both have to name the vote they belong to.
 */
function summary(state: VoteStates) {
  return { state: typeName(state), vote: state.vote, error: state.error }
}

const { run } = machineCases({ make: (repository) => new VoteBloc(repository), summary })
/**
 * Builds an act function that sends its ratings one after another without waiting, so votes('Bad',
 * 'Bad') queues two events before the first reply arrives.
 */
const votes = (...ratings: string[]) => (bloc: VoteBloc) => ratings.forEach((rating) => bloc.onVote(rating))

const initial = { state: 'VoteStateInitial' }
/**
 * Has no vote: the rating appears again only with the outcome.
 */
const loading = { state: 'VoteStateLoading' }

describe('VoteBloc', () => {
  // Success depends on the length of the reply, not its meaning: ' ' has length 1 and succeeds, ''
  // has length 0 and fails with that empty reply as its error. The empty reply prints nothing
  // beyond the event line, since no exception was thrown, while a thrown error prints the same
  // text that the failure state carries. Two equal failures are both expected, each after its own
  // loading, so a repeated outcome is not swallowed. 'not a face' reaches the repository
  // unchanged, as the machine does not check ratings against a list.
  it.each([
    {
      name: 'a non-empty reply is a success',
      answers: { vote: replyWith('{"data":{}}') },
      act: votes('Good'),
      states: [initial, loading, { state: 'VoteStateSuccess', vote: 'Good' }],
      lines: ['event Voted dispatched'],
    },
    {
      name: 'a reply of one blank is a success',
      answers: { vote: replyWith(' ') },
      act: votes('Average'),
      states: [initial, loading, { state: 'VoteStateSuccess', vote: 'Average' }],
    },
    {
      name: 'an accepted empty reply is a failure with an empty error',
      answers: { vote: replyWith('') },
      act: votes('Bad'),
      states: [initial, loading, { state: 'VoteStateFailure', vote: 'Bad', error: '' }],
      lines: ['event Voted dispatched'],
    },
    {
      name: 'a refusal for want of authorisation',
      answers: { vote: failWith(new UnAuthorizedException('Unauthenticated.')) },
      act: votes('Good'),
      states: [initial, loading, { state: 'VoteStateFailure', vote: 'Good', error: 'Unauthorized error' }],
      lines: ['event Voted dispatched', 'Unauthorized error'],
    },
    {
      name: 'any other failure carries its text form',
      answers: { vote: failWith(new Exception('Error saving vote')) },
      act: votes('Good'),
      states: [
        initial,
        loading,
        { state: 'VoteStateFailure', vote: 'Good', error: 'Exception: Error saving vote' },
      ],
      lines: ['event Voted dispatched', 'Exception: Error saving vote'],
    },
    {
      name: 'two quick votes send two ratings in order, and equal failures are both published',
      answers: { vote: inTurn(failWith(new Exception('Error saving vote')), failWith(new Exception('Error saving vote'))) },
      act: votes('Bad', 'Bad'),
      states: [
        initial,
        loading,
        { state: 'VoteStateFailure', vote: 'Bad', error: 'Exception: Error saving vote' },
        loading,
        { state: 'VoteStateFailure', vote: 'Bad', error: 'Exception: Error saving vote' },
      ],
      calls: ['vote(Bad)', 'vote(Bad)'],
    },
    {
      name: 'the rating text passes through untested',
      answers: { vote: inTurn(replyWith('ok'), replyWith('ok')) },
      act: votes('Good', 'not a face'),
      states: [
        initial,
        loading,
        { state: 'VoteStateSuccess', vote: 'Good' },
        loading,
        { state: 'VoteStateSuccess', vote: 'not a face' },
      ],
      calls: ['vote(Good)', 'vote(not a face)'],
    },
  ] satisfies MachineCase<VoteBloc>[])('$name', run)
})
