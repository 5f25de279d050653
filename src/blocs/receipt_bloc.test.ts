/*
 * Checks ReceiptBloc in three ways. The table runs one or two events against scripted repository
 * answers and compares the published states, with console lines and calls where they matter. The
 * signature tests then look closely at how underscore runs in the unsigned HTML become image tags
 * and that the source receipt stays as it was. The last tests cover the two queries that bypass
 * the event queue, and the queue itself, where a pending server call delays later events of one
 * machine but not those of another.
 */
import { describe, expect, it } from 'vitest'
import { failWith, fakeRepository, type MachineCase, machineCases, settle } from '../../test_support/machine_cases'
import { Exception } from '../exceptions/exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { Receipt } from '../models/receipt'
import { typeName } from '../platform/console'
import { type ReceiptStates, ReceiptStateRequireSigning } from '../states/receipt_state'
import { ReceiptBloc } from './receipt_bloc'
import { VoteBloc } from './vote_bloc'

/**
 * Only the require-signing state is read for a receiptId, because the union has to be narrowed
 * before that field can be used.
 */
function summary(state: ReceiptStates) {
  return {
    state: typeName(state),
    receiptId: state instanceof ReceiptStateRequireSigning ? state.receiptId : undefined,
    receipt: state.receipt,
    error: state.error,
    signature: state.signature,
  }
}

/**
 * The collected console lines are taken out as well, for the query test further down that does not
 * go through run.
 */
const { run, lines } = machineCases({ make: (repository) => new ReceiptBloc(repository), summary })

/**
 * Exactly the length that signing looks for: 35 underscores are too few, and 40 leave four over.
 */
const line36 = '_'.repeat(36)
const signature = 'data:image/png;base64,iVBORw0KGgo='
/**
 * The full tag expected in place of a signature line. Signing also prints it, so it serves for the
 * HTML and for the console lines.
 */
const tag = `<img src="${signature}" alt="signature" style="max-width: 400px; border-bottom:1px solid black" />`
/**
 * Has both a receiptText and an unsigned HTML with one signature line. The expected signed copy
 * below lacks receiptText, so that field does not survive the trip through the JSON form.
 */
const downloaded = new Receipt({
  id: '42',
  receiptNumber: 'R-42',
  terminal: 'T1',
  requireSigning: '1',
  receiptText: 'plain text',
  receiptHtmlUnsigned: `<p>Total 9.99</p><p>${line36}</p>`,
})
/**
 * Differs from the downloaded receipt in its content, so a case can tell whether a state holds the
 * server's answer or the receipt that was sent in.
 */
const serverCopy = new Receipt({ id: '42', receiptHtmlSigned: '<p>signed on the server</p>' })
const initial = { state: 'ReceiptStateInitial', error: '' }
const noReceipt = { state: 'ReceiptStateNoReceipt' }
/**
 * The fixed text for an UnAuthorizedException, whatever message it was made with.
 */
const unauthorized = { state: 'ReceiptStateFailure', error: 'Unauthorized error' }

describe('ReceiptBloc', () => {
  it.each([
    {
      name: 'a look-up that finds nothing: no receipt, every field unset',
      answers: { fetchReceiptRequireSigning: async () => undefined },
      // Takes the same look-up path as onReceiptRequested; the event name in the console is what
      // differs.
      act: (bloc: ReceiptBloc) => bloc.onVoteUploaded(),
      states: [initial, noReceipt],
      lines: ['event ReceiptInitial dispatched'],
    },
    {
      name: 'two look-ups with the same answer publish two states',
      answers: { fetchReceiptRequireSigning: async () => '42' },
      // Two equal states in a row are both expected, so a listener hears about a repeated look-up
      // even when the id is unchanged.
      act: (bloc: ReceiptBloc) => {
        bloc.onReceiptRequested()
        bloc.onReceiptRequested()
      },
      states: [
        initial,
        { state: 'ReceiptStateRequireSigning', receiptId: '42' },
        { state: 'ReceiptStateRequireSigning', receiptId: '42' },
      ],
    },
    {
      name: 'a refused look-up drops the server message',
      answers: { fetchReceiptRequireSigning: failWith(new UnAuthorizedException('Token expired')) },
      act: (bloc: ReceiptBloc) => bloc.onReceiptRequested(),
      states: [initial, unauthorized],
      lines: ['event ReceiptRequested dispatched', 'Unauthorized error'],
    },
    {
      name: 'a general failure carries its text form',
      answers: { fetchReceiptRequireSigning: failWith(new Exception('Error fetching require signing')) },
      act: (bloc: ReceiptBloc) => bloc.onReceiptRequested(),
      states: [initial, { state: 'ReceiptStateFailure', error: 'Exception: Error fetching require signing' }],
      lines: ['event ReceiptRequested dispatched', 'Exception: Error fetching require signing'],
    },
    {
      name: 'a network fault carries the platform text',
      answers: { fetchReceiptRequireSigning: failWith(new TypeError('Failed to fetch')) },
      act: (bloc: ReceiptBloc) => bloc.onReceiptRequested(),
      states: [initial, { state: 'ReceiptStateFailure', error: 'TypeError: Failed to fetch' }],
    },
    {
      name: 'a download gives the downloaded receipt',
      answers: { downloadReceiptRequireSigning: async () => downloaded },
      act: (bloc: ReceiptBloc) => bloc.onReceiptRequireSigning('42'),
      states: [initial, { state: 'ReceiptStateDownloaded', receipt: downloaded, error: '' }],
      calls: ['downloadReceiptRequireSigning(42)'],
    },
    {
      name: 'a download that gives nothing: no receipt',
      answers: { downloadReceiptRequireSigning: async () => undefined },
      act: (bloc: ReceiptBloc) => bloc.onReceiptRequireSigning('42'),
      states: [initial, noReceipt],
    },
    {
      name: 'a refused download is a failure, not "no receipt"',
      answers: {
        downloadReceiptRequireSigning: failWith(new UnAuthorizedException('Error downloading receipt')),
      },
      // An undefined answer and a thrown refusal take different paths: the first is a normal
      // result, the second goes through the catch block.
      act: (bloc: ReceiptBloc) => bloc.onReceiptRequireSigning('42'),
      states: [initial, unauthorized],
    },
    {
      name: 'signing makes a copy through the JSON form, without a server call',
      answers: {},
      // The answers are empty and the expected calls are an empty list, so the signed state comes
      // from local work alone. The placeholder line in the second paragraph turns into the tag,
      // while the unsigned HTML is kept for a later signing.
      act: (bloc: ReceiptBloc) => bloc.onReceiptSigned(signature, downloaded),
      states: [
        initial,
        {
          state: 'ReceiptStateSigned',
          receipt: new Receipt({
            id: '42',
            receiptNumber: 'R-42',
            terminal: 'T1',
            requireSigning: '1',
            receiptHtmlUnsigned: downloaded.receiptHtmlUnsigned,
            receiptHtmlSigned: `<p>Total 9.99</p><p>${tag}</p>`,
          }),
          error: '',
          signature,
        },
      ],
      lines: ['event ReceiptSigned dispatched', tag],
      calls: [],
    },
    {
      name: 'signing a receipt without unsigned HTML fails after printing the tag',
      answers: {},
      // The tag is printed before the unsigned HTML is checked, hence three console lines. The
      // error is thrown while the new state is still being built, so no signed state comes before
      // the failure.
      act: (bloc: ReceiptBloc) => bloc.onReceiptSigned(signature, new Receipt({ id: '42' })),
      states: [
        initial,
        { state: 'ReceiptStateFailure', error: 'TypeError: The receipt has no unsigned HTML to sign.' },
      ],
      lines: ['event ReceiptSigned dispatched', tag, 'TypeError: The receipt has no unsigned HTML to sign.'],
    },
    {
      name: 'an upload publishes uploading first, then the server copy',
      answers: { saveSignature: async () => serverCopy },
      // Uploading carries the receipt and signature that were passed in; success carries the
      // server copy and no signature. The call shows that just the signature and the id 42 are
      // sent.
      act: (bloc: ReceiptBloc) => bloc.onReceiptSaved(signature, downloaded),
      states: [
        initial,
        { state: 'ReceiptStateUploading', receipt: downloaded, error: '', signature },
        { state: 'ReceiptStateSignatureUploadSuccess', receipt: serverCopy, error: '' },
      ],
      calls: [`saveSignature(${signature}, 42)`],
    },
    {
      name: 'a failed upload keeps the uploading state before the failure',
      answers: { saveSignature: failWith(new UnAuthorizedException('Error saving signature to receipt')) },
      // The uploading state is out before the server call starts, so a refusal adds a failure
      // after it and takes nothing back.
      act: (bloc: ReceiptBloc) => bloc.onReceiptSaved(signature, downloaded),
      states: [
        initial,
        { state: 'ReceiptStateUploading', receipt: downloaded, error: '', signature },
        unauthorized,
      ],
    },
    {
      name: 'a cancellation gives the server copy',
      answers: { cancelReceiptSigning: async () => serverCopy },
      act: (bloc: ReceiptBloc) => bloc.onReceiptCancelSigning('42'),
      states: [initial, { state: 'ReceiptStateCancelUploadSuccess', receipt: serverCopy, error: '' }],
      calls: ['cancelReceiptSigning(42)'],
    },
    {
      name: 'a cancellation without a receipt back',
      answers: { cancelReceiptSigning: async () => undefined },
      // An answer without a receipt has its own failed state with a fixed text, and differs from a
      // refused call, which gives the general failure state.
      act: (bloc: ReceiptBloc) => bloc.onReceiptCancelSigning('42'),
      states: [initial, { state: 'ReceiptStateCancelUploadFailed', error: 'Error cancelling receipt' }],
    },
    {
      name: 'a refused cancellation is a failure',
      answers: { cancelReceiptSigning: failWith(new UnAuthorizedException()) },
      act: (bloc: ReceiptBloc) => bloc.onReceiptCancelSigning('42'),
      states: [initial, unauthorized],
    },
  ] satisfies MachineCase<ReceiptBloc>[])('$name', run)

  // The rows show how splitting on 36 underscores works. A run of 40 splits into 'a' and '____b',
  // giving one tag and four underscores; a run of 72 splits into 'a', an empty piece and 'b',
  // giving two tags. The row with "$&" and "$1" would change if the tag were used as a replacement
  // string in replace, where such patterns have a special meaning.
  it.each([
    { name: 'a run of 35 stays', unsigned: `a${'_'.repeat(35)}b`, signed: `a${'_'.repeat(35)}b` },
    { name: 'a run of 36 gives one tag', unsigned: `a${line36}b`, signed: `a${tag}b` },
    {
      name: 'a run of 40 gives one tag and four underscores',
      unsigned: `a${'_'.repeat(40)}b`,
      signed: `a${tag}____b`,
    },
    { name: 'a run of 72 gives two tags', unsigned: `a${'_'.repeat(72)}b`, signed: `a${tag}${tag}b` },
    { name: 'two lines give two tags', unsigned: `${line36}<br>${line36}`, signed: `${tag}<br>${tag}` },
    { name: 'no line leaves the HTML as it was', unsigned: '<p>no line</p>', signed: '<p>no line</p>' },
    {
      name: 'a signature with "$&" and "$1" goes in unchanged',
      signature: 'data:x$&y$1$$z',
      unsigned: `<p>${line36}</p>`,
      signed:
        '<p><img src="data:x$&y$1$$z" alt="signature" style="max-width: 400px; border-bottom:1px solid black" /></p>',
    },
  ])('signature lines: $name', async (c) => {
    const bloc = new ReceiptBloc(fakeRepository({}).repository)
    const receipt = new Receipt({ id: '1', receiptHtmlUnsigned: c.unsigned, receiptHtmlSigned: 'old' })
    // Rows without a signature of their own use the shared one.
    bloc.onReceiptSigned(c.signature ?? signature, receipt)
    // Events are handled asynchronously, so the state may be read only after the queue has
    // settled.
    await settle()
    // Checked first because a failed signing would also leave the machine in a valid state, just
    // not this one.
    expect(typeName(bloc.state)).toBe('ReceiptStateSigned')
    expect(bloc.state.receipt?.receiptHtmlSigned).toBe(c.signed)
    expect(bloc.state.receipt?.receiptHtmlUnsigned).toBe(c.unsigned)
    // The old signed HTML on the passed receipt must survive, since signing works on a copy and
    // the caller may still hold the original.
    expect(receipt.receiptHtmlSigned).toBe('old')
  })

  // Works because the signed HTML is rebuilt from the unsigned HTML, which the first signing
  // leaves untouched. Had the second started from the signed HTML, it would have found no
  // underscores and kept 'data:first'.
  it('signing the signed copy again keeps only the newest signature', async () => {
    const bloc = new ReceiptBloc(fakeRepository({}).repository)
    bloc.onReceiptSigned('data:first', downloaded)
    await settle()
    // Reads the receipt produced by the first signing, so the wait above has to come first.
    bloc.onReceiptSigned(signature, bloc.state.receipt as Receipt)
    await settle()
    expect(bloc.state.receipt?.receiptHtmlSigned).toBe(`<p>Total 9.99</p><p>${tag}</p>`)
  })

  // These methods return promises directly and publish no state.
  it('hands the queries through, printing "called here" even when the advert list fails', async () => {
    const { repository } = fakeRepository({
      getAdvertImages: async () => ['http://127.0.0.1/a.png'],
      getSurveyUrl: async () => 'http://127.0.0.1/survey',
    })
    const bloc = new ReceiptBloc(repository)
    expect(await bloc.getAdvertImages()).toEqual(['http://127.0.0.1/a.png'])
    expect(await bloc.getSurveyUrl()).toBe('http://127.0.0.1/survey')
    const failing = new ReceiptBloc(
      fakeRepository({ getAdvertImages: failWith(new UnAuthorizedException()) }).repository,
    )
    // The rejection reaches the caller as the original exception, not as a failure text in a
    // state.
    await expect(failing.getAdvertImages()).rejects.toBeInstanceOf(UnAuthorizedException)
    // Two lines for three queries: both advert calls print, the failing one included because it
    // prints before asking the repository, and the survey call prints nothing.
    expect(lines).toEqual(['called here', 'called here'])
  })

  // Two machines are needed to show that the waiting belongs to one machine and is not shared.
  it('a slow server call holds back later events of that machine only', async () => {
    // Assigned inside the promise executor when the look-up is called, which the compiler cannot
    // see; hence the definite assignment mark. It must not be called before the first settle.
    let answer!: (receiptId: string | undefined) => void
    const receiptRepository = fakeRepository({
      fetchReceiptRequireSigning: () => new Promise((resolve) => (answer = resolve)),
      cancelReceiptSigning: async () => serverCopy,
    })
    const receipts = new ReceiptBloc(receiptRepository.repository)
    const votes = new VoteBloc(fakeRepository({ vote: async () => 'ok' }).repository)
    const receiptStates: string[] = []
    const voteStates: string[] = []
    receipts.listen((state) => receiptStates.push(typeName(state)))
    votes.listen((state) => voteStates.push(typeName(state)))

    // The cancellation is queued behind a look-up that cannot finish yet, while the vote goes to
    // the other machine.
    receipts.onReceiptRequested()
    receipts.onReceiptCancelSigning('42')
    votes.onVote('Good')
    await settle()
    expect(voteStates).toEqual(['VoteStateInitial', 'VoteStateLoading', 'VoteStateSuccess'])
    // The cancellation has an answer ready, yet neither a state nor a call shows up, because its
    // handler has not started.
    expect(receiptStates).toEqual(['ReceiptStateInitial'])
    expect(receiptRepository.calls).toEqual(['fetchReceiptRequireSigning()'])

    // Undefined lets the look-up end with no receipt, which frees the queue for the cancellation.
    answer(undefined)
    await settle()
    expect(receiptStates).toEqual([
      'ReceiptStateInitial',
      'ReceiptStateNoReceipt',
      'ReceiptStateCancelUploadSuccess',
    ])
    // The second call is made only after the first was answered, so server calls of one machine
    // follow the order of its events.
    expect(receiptRepository.calls).toEqual(['fetchReceiptRequireSigning()', 'cancelReceiptSigning(42)'])
  })
})
