import { type VoteEvents, Voted } from '../events/vote_event'
import { failureText } from '../exceptions/failure_text'
import { Bloc } from '../platform/bloc'
import { log } from '../platform/console'
import { unreachable } from '../platform/unreachable'
import type { ApiRepository } from '../resources/api_repository'
import { VoteState, VoteStateFailure, type VoteStates } from '../states/vote_state'

/** Sends the customer's rating and reports the outcome. */
export class VoteBloc extends Bloc<VoteEvents, VoteStates> {
  constructor(private readonly apiRepository: ApiRepository) {
    super(VoteState.initial())
  }

  onVote(vote: string): void {
    this.add(new Voted(vote))
  }

  private _vote(vote: string): Promise<string> {
    return this.apiRepository.vote(vote)
  }

  protected async *handle(event: VoteEvents): AsyncGenerator<VoteStates> {
    switch (event.kind) {
      case 'voted': {
        const { vote } = event
        yield VoteState.loading()
        try {
          const reply = await this._vote(vote)
          // Any non-empty body is a success; an accepted but empty reply is not.
          yield reply.length > 0 ? VoteState.success(vote) : new VoteStateFailure(vote, reply)
        } catch (error) {
          const text = failureText(error)
          log(text)
          yield new VoteStateFailure(vote, text)
        }
        return
      }
      default:
        // TypeScript narrows only a union to `never`; while there is one event, its kind stands in.
        return unreachable(event.kind)
    }
  }
}
