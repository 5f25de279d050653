/*
 * Drives LoginBloc with scripted repository answers and compares the states it publishes,
 * beginning with the initial one, with an expected list. A case names the answers for login, an
 * action on the machine and the states; some also give the console lines or the repository calls.
 * The act functions merely put events in, so the answers come back through the machine's own
 * queue. The expected lists therefore fix the order of loading and outcome as well as the content.
 */
import { describe, it } from 'vitest'
import { failWith, inTurn, type MachineCase, machineCases, replyWith } from '../../test_support/machine_cases'
import { Exception } from '../exceptions/exception'
import { NoLoginTokenException } from '../exceptions/no_login_token_exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { User } from '../models/user'
import { typeName } from '../platform/console'
import type { LoginStates } from '../states/login_state'
import { LoginBloc } from './login_bloc'

/**
 * Flattens a state to its type name and two fields, so that expected states can be written as
 * plain objects.
 */
function summary(state: LoginStates) {
  return { state: typeName(state), error: state.error, user: state.user }
}

const { run } = machineCases({ make: (repository) => new LoginBloc(repository), summary })

const user = new User({ id: 3, email: 'till@shop.test', deviceName: ' till 1 ' })
const press = { username: ' till@shop.test', password: 'p@ss ', deviceName: ' till 1 ' }
const initial = { state: 'LoginStateInitial' }
const loading = { state: 'LoginStateLoading' }
/**
 * The exception's own message, such as 'Failed to login', does not reach the state; the type alone
 * selects this text.
 */
const invalid = { state: 'LoginStateFailure', error: 'Invalid username and or password!' }

describe('LoginBloc', () => {
  it.each([
    {
      name: 'an accepted login: loading, then success with the user and an empty error',
      answers: { login: replyWith(user) },
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateSuccess', error: '', user }],
      lines: ['event LoginButtonPressed dispatched'],
    },
    {
      name: 'a refused login shows the fixed text, and the console names only the exception type',
      answers: { login: failWith(new UnAuthorizedException('Failed to login')) },
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, invalid],
      lines: ['event LoginButtonPressed dispatched', 'UnAuthorizedException'],
    },
    {
      name: 'any other failure shows, and prints, its text form',
      answers: { login: failWith(new TypeError('Failed to fetch')) },
      // The same text form goes to the console and into the state, here with the type name in
      // front.
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateFailure', error: 'TypeError: Failed to fetch' }],
      lines: ['event LoginButtonPressed dispatched', 'TypeError: Failed to fetch'],
    },
    {
      name: 'a general failure keeps its own text form',
      answers: { login: failWith(new Exception('no data')) },
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateFailure', error: 'Exception: no data' }],
    },
    {
      name: 'a login without a token shows, and prints, the plain reason',
      answers: { login: failWith(new NoLoginTokenException()) },
      // This exception's text form has no type prefix, unlike 'Exception: no data' above.
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateFailure', error: 'The server sent no login token.' }],
      lines: ['event LoginButtonPressed dispatched', 'The server sent no login token.'],
    },
    {
      name: 'after a failure the next attempt starts again with loading',
      answers: { login: inTurn(failWith(new UnAuthorizedException()), replyWith(user)) },
      act: (bloc: LoginBloc) => {
        // Both presses are queued before the first is answered. The second loading follows the
        // first failure, so the attempts do not overlap.
        bloc.onLoginButtonPressed(press)
        bloc.onLoginButtonPressed(press)
      },
      states: [initial, loading, invalid, loading, { state: 'LoginStateSuccess', error: '', user }],
      calls: ['login( till@shop.test, p@ss ,  till 1 )', 'login( till@shop.test, p@ss ,  till 1 )'],
    },
    {
      name: 'the login LoggedIn returns to a new initial state, also from the initial state',
      // No answers are needed, since LoggedIn makes no repository call. Two events on top of the
      // starting state give three equal states, so equal neighbours are not merged.
      act: (bloc: LoginBloc) => {
        bloc.onLoginSuccess()
        bloc.onLoginSuccess()
      },
      states: [initial, initial, initial],
      lines: ['event LoggedIn dispatched', 'event LoggedIn dispatched'],
    },
  ] satisfies MachineCase<LoginBloc>[])('$name', run)
})
