/*
 * Turns receipt events into server calls or a local signing step, and publishes the result as
 * states. The public on-methods only queue an event; handle later takes it, awaits the repository
 * where needed and yields one state, or two for an upload. Errors thrown on the way are turned
 * into a failure state in one place. The two queries for adverts and survey go straight to the
 * repository and leave the state alone. Signing changes a copy in memory, and storing the
 * signature takes a separate saved event.
 */
import {
  ReceiptCancelSigning,
  type ReceiptEvents,
  ReceiptInitial,
  ReceiptRequested,
  ReceiptRequireSigning,
  ReceiptSaved,
  ReceiptSigned,
} from '../events/receipt_event'
import { failureText } from '../exceptions/failure_text'
import { Receipt } from '../models/receipt'
import { Bloc } from '../platform/bloc'
import { log } from '../platform/console'
import { unreachable } from '../platform/unreachable'
import type { ApiRepository } from '../resources/api_repository'
import { ReceiptState, type ReceiptStates } from '../states/receipt_state'

/**
 * Must match the underscore run in the receipt HTML exactly; a shorter run is left alone, and the
 * surplus of a longer one stays behind as text.
 */
const signatureLine = '_'.repeat(36)
const signaturePlaceholder = '%%%'
const signatureImageTemplate =
  '<img src="%%%" alt="signature" style="max-width: 400px; border-bottom:1px solid black" />'

/**
 * A copy of the receipt, made through its JSON form, whose signed HTML is the unsigned HTML with the
 * signature image on every signature line. Replacement is literal throughout: a signature holding "$&"
 * must go in unchanged, so no string-pattern `replace`.
 */
function signedCopy(signature: string, receipt: Receipt): Receipt {
  // The round trip through text gives a copy that shares no objects with the receipt, so writing
  // to it cannot alter the caller's data. It also drops undefined members, which the type check
  // below then catches.
  const json = JSON.parse(JSON.stringify(receipt.toJson())) as Record<string, unknown>
  const imageTag = signatureImageTemplate.split(signaturePlaceholder).join(signature)
  log(imageTag)
  const unsigned = json['receipt_html_unsigned']
  if (typeof unsigned !== 'string') throw new TypeError('The receipt has no unsigned HTML to sign.')
  // Starts from the unsigned HTML even when a signed one exists, so signing again replaces the
  // earlier signature instead of adding to it.
  json['receipt_html_signed'] = unsigned.split(signatureLine).join(imageTag)
  // The fields are wrapped in a data member because fromJson is given them in that form.
  return Receipt.fromJson({ data: json })
}

/** The receipt workflow of the device: look-up, download, signing, upload and cancellation. */
export class ReceiptBloc extends Bloc<ReceiptEvents, ReceiptStates> {
  constructor(private readonly apiRepository: ApiRepository) {
    super(ReceiptState.initial())
  }

  /** Starts, or restarts, the receipt flow. */
  onVoteUploaded(): void {
    this.add(new ReceiptInitial())
  }

  onReceiptRequested(): void {
    this.add(new ReceiptRequested())
  }

  onReceiptRequireSigning(receiptId: string | undefined): void {
    this.add(new ReceiptRequireSigning(receiptId))
  }

  onReceiptSigned(signature: string, receipt: Receipt): void {
    this.add(new ReceiptSigned(signature, receipt))
  }

  /**
   * Takes the whole receipt for the uploading state, but just its id goes to the server with the
   * signature.
   */
  onReceiptSaved(signature: string, receipt: Receipt): void {
    this.add(new ReceiptSaved(signature, receipt))
  }

  onReceiptCancelSigning(receiptId: string | undefined): void {
    this.add(new ReceiptCancelSigning(receiptId))
  }

  /** The advert image addresses; failures reach the caller. */
  async getAdvertImages(): Promise<string[]> {
    // Printed before the request, so the line appears even when the request fails.
    log('called here')
    return this.apiRepository.getAdvertImages()
  }

  /** The survey address last stored with the advert list. */
  getSurveyUrl(): Promise<string | undefined> {
    return this.apiRepository.getSurveyUrl()
  }

  private _fetchReceiptRequireSigning(): Promise<string | undefined> {
    return this.apiRepository.fetchReceiptRequireSigning()
  }

  private _downloadReceiptRequireSigning(receiptId: string | undefined): Promise<Receipt | undefined> {
    return this.apiRepository.downloadReceiptRequireSigning(receiptId)
  }

  private _saveSignature(signature: string, receiptId: string | undefined): Promise<Receipt> {
    return this.apiRepository.saveSignature(signature, receiptId)
  }

  private _cancelReceiptSigning(receiptId: string | undefined): Promise<Receipt | undefined> {
    return this.apiRepository.cancelReceiptSigning(receiptId)
  }

  /**
   * Within one event the steps run in order, and a state yielded before an await is published
   * before that call is made.
   */
  protected async *handle(event: ReceiptEvents): AsyncGenerator<ReceiptStates> {
    // Encloses the whole switch, so a failed server call, a failed signing and an event without a
    // case all end in the same failure state.
    try {
      switch (event.kind) {
        case 'receiptInitial':
        case 'receiptRequested': {
          const receiptId = await this._fetchReceiptRequireSigning()
          // Compares with undefined and not for truthiness, so an empty string would still count
          // as an id.
          yield receiptId === undefined
            ? ReceiptState.noReceipt()
            : ReceiptState.receiptRequireSigning(receiptId)
          return
        }
        case 'receiptRequireSigning': {
          const receipt = await this._downloadReceiptRequireSigning(event.receiptId)
          yield receipt ? ReceiptState.downloaded(receipt) : ReceiptState.noReceipt()
          return
        }
        case 'receiptSigned':
          // The copy is made before the yield takes effect; if signedCopy throws, no signed state
          // is published and the catch block answers instead.
          yield ReceiptState.signed(event.signature, signedCopy(event.signature, event.receipt))
          return
        case 'receiptSaved': {
          // Comes before the server call so that listeners can show progress; it stays in the
          // sequence even if the upload then fails.
          yield ReceiptState.uploading(event.signature, event.receipt)
          const receipt = await this._saveSignature(event.signature, event.receipt.id)
          // Publishes the receipt the server returned, not the one in the event.
          yield ReceiptState.signatureUploadSuccess(receipt)
          return
        }
        case 'receiptCancelSigning': {
          const receipt = await this._cancelReceiptSigning(event.receiptId)
          // A missing receipt means the cancellation failed, whereas in the download case above it
          // means there is nothing to sign.
          yield receipt ? ReceiptState.cancelUploadSuccess(receipt) : ReceiptState.cancelUploadFailed()
          return
        }
        default:
          return unreachable(event)
      }
    } catch (error) {
      const text = failureText(error)
      log(text)
      // Ends this event with a state instead of an exception.
      yield ReceiptState.failure(text)
    }
  }
}
