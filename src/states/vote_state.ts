import { textOf, typeName } from '../platform/console'

/** The outcome of a rating. Compared by identity. */
export abstract class VoteState<Kind extends string = string> {
  protected constructor(
    /** Names the exact class (see `ReceiptState.kind`); nothing prints it. */
    readonly kind: Kind,
    /** The rating the state is about. */
    readonly vote?: string,
    /** The failure's text, possibly empty. */
    readonly error?: string,
  ) {}

  static initial(): VoteStateInitial {
    return new VoteStateInitial('initial')
  }

  static loading(): VoteStateLoading {
    return new VoteStateLoading('loading')
  }

  static success(vote: string): VoteStateSuccess {
    return new VoteStateSuccess('success', vote)
  }

  toString(): string {
    return `${typeName(this)} vote: ${textOf(this.vote)}, error: ${textOf(this.error)} `
  }
}

export class VoteStateInitial extends VoteState<'initial'> {}

export class VoteStateLoading extends VoteState<'loading'> {}

export class VoteStateSuccess extends VoteState<'success'> {}

export class VoteStateFailure extends VoteState<'failure'> {
  constructor(vote: string, error: string) {
    super('failure', vote, error)
  }
}

/** Every state of the vote machine. */
export type VoteStates = VoteStateInitial | VoteStateLoading | VoteStateSuccess | VoteStateFailure
