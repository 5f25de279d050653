/** What the vote machine is told. `kind` names the class for the handler's `switch`; nothing prints it. */
export abstract class VoteEvent {}

/** The customer's rating, in the very form it goes to the server ("Bad", "Average", "Good"). */
export class Voted extends VoteEvent {
  readonly kind = 'voted'

  constructor(readonly vote: string) {
    super()
  }
}

/** Every event the vote machine handles. */
export type VoteEvents = Voted
