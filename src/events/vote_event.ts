/** What the vote machine is told. */
export abstract class VoteEvent {}

/** The customer's rating, in the very form it goes to the server ("Bad", "Average", "Good"). */
export class Voted extends VoteEvent {
  constructor(readonly vote: string) {
    super()
  }
}
