import { describe, expect, it } from 'vitest'
import { Exception } from '../exceptions/exception'
import { NoLoginTokenException } from '../exceptions/no_login_token_exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { User } from '../models/user'
import { typeName } from '../platform/console'
import type { ApiRepository } from '../resources/api_repository'
import type { LoginState } from '../states/login_state'
import { LoginBloc } from './login_bloc'
import { captureEventLog } from './event_log_capture'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

type LoginCall = [username: string, password: string, deviceName: string]

/** A repository stand-in whose login answers from a list: a user, or a failure to throw. */
function fakeRepository(answers: (User | unknown)[]) {
  const calls: LoginCall[] = []
  const repository = {
    async login(...call: LoginCall): Promise<User> {
      calls.push(call)
      const answer = answers.shift()
      if (answer instanceof User) return answer
      throw answer
    },
  }
  return { repository: repository as unknown as ApiRepository, calls }
}

function summary(state: LoginState) {
  return { state: typeName(state), error: state.error, user: state.user }
}

const lines = captureEventLog()

const user = new User({ id: 3, email: 'till@shop.test', deviceName: ' till 1 ' })
const press = { username: ' till@shop.test', password: 'p@ss ', deviceName: ' till 1 ' }
const initial = { state: 'LoginStateInitial' }
const loading = { state: 'LoginStateLoading' }
const invalid = { state: 'LoginStateFailure', error: 'Invalid username and or password!' }

describe('LoginBloc', () => {
  it.each([
    {
      name: 'an accepted login: loading, then success with the user and an empty error',
      answers: [user],
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateSuccess', error: '', user }],
      lines: ['event LoginButtonPressed dispatched'],
    },
    {
      name: 'a refused login shows the fixed text, and the console names only the exception type',
      answers: [new UnAuthorizedException('Failed to login')],
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, invalid],
      lines: ['event LoginButtonPressed dispatched', 'UnAuthorizedException'],
    },
    {
      name: 'any other failure shows, and prints, its text form',
      answers: [new TypeError('Failed to fetch')],
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateFailure', error: 'TypeError: Failed to fetch' }],
      lines: ['event LoginButtonPressed dispatched', 'TypeError: Failed to fetch'],
    },
    {
      name: 'a general failure keeps its own text form',
      answers: [new Exception('no data')],
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateFailure', error: 'Exception: no data' }],
    },
    {
      name: 'a login without a token shows, and prints, the plain reason',
      answers: [new NoLoginTokenException()],
      act: (bloc: LoginBloc) => bloc.onLoginButtonPressed(press),
      states: [initial, loading, { state: 'LoginStateFailure', error: 'The server sent no login token.' }],
      lines: ['event LoginButtonPressed dispatched', 'The server sent no login token.'],
    },
    {
      name: 'after a failure the next attempt starts again with loading',
      answers: [new UnAuthorizedException(), user],
      act: (bloc: LoginBloc) => {
        bloc.onLoginButtonPressed(press)
        bloc.onLoginButtonPressed(press)
      },
      states: [initial, loading, invalid, loading, { state: 'LoginStateSuccess', error: '', user }],
      calls: [
        [' till@shop.test', 'p@ss ', ' till 1 '],
        [' till@shop.test', 'p@ss ', ' till 1 '],
      ],
    },
    {
      name: 'the login LoggedIn returns to a new initial state, also from the initial state',
      answers: [],
      act: (bloc: LoginBloc) => {
        bloc.onLoginSuccess()
        bloc.onLoginSuccess()
      },
      states: [initial, initial, initial],
      lines: ['event LoggedIn dispatched', 'event LoggedIn dispatched'],
    },
  ])('$name', async (c) => {
    const { repository, calls } = fakeRepository(c.answers)
    const bloc = new LoginBloc(repository)
    const seen: ReturnType<typeof summary>[] = []
    bloc.listen((state) => seen.push(summary(state)))
    c.act(bloc)
    await settle()
    expect(seen).toEqual(c.states)
    if (c.lines) expect(lines.filter((line) => !line.startsWith('Transition {'))).toEqual(c.lines)
    if (c.calls) expect(calls).toEqual(c.calls)
  })
})
