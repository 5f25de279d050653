import { textOf, typeName } from '../platform/console'

/** The outcome of a rating. Compared by identity. */
export abstract class VoteState {
  protected constructor(
    /** The rating the state is about. */
    readonly vote?: string,
    /** The failure's text, possibly empty. */
    readonly error?: string,
  ) {}

  static initial(): VoteStateInitial {
    return new VoteStateInitial()
  }

  static loading(): VoteStateLoading {
    return new VoteStateLoading()
  }

  static success(vote: string): VoteStateSuccess {
    return new VoteStateSuccess(vote)
  }

  toString(): string {
    return `${typeName(this)} vote: ${textOf(this.vote)}, error: ${textOf(this.error)} `
  }
}

export class VoteStateInitial extends VoteState {}

export class VoteStateLoading extends VoteState {}

export class VoteStateSuccess extends VoteState {}

export class VoteStateFailure extends VoteState {
  constructor(vote: string, error: string) {
    super(vote, error)
  }
}
