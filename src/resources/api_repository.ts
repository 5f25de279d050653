/*
 * Forwards each operation to one ApiProvider and returns its promise as it is, so results and
 * exceptions are the provider's own. It adds no cache, retry or error handling.
 */
import type { Receipt } from '../models/receipt'
import type { User } from '../models/user'
import { ApiProvider } from './api_provider'

/** The state machines' view of the receipt server: every operation goes to this repository's own provider. */
export class ApiRepository {
  /**
   * Without an argument each repository builds its own provider, with that class's default client,
   * storage and address.
   */
  constructor(readonly apiProvider: ApiProvider = new ApiProvider()) {}

  login(username: string, password: string, deviceName: string): Promise<User> {
    return this.apiProvider.login(username, password, deviceName)
  }

  fetchReceiptRequireSigning(): Promise<string | undefined> {
    return this.apiProvider.fetchReceiptRequireSigning()
  }

  /**
   * Goes to downloadReceipt, under a different name; an absent id is passed on as it is.
   */
  downloadReceiptRequireSigning(receiptId?: string): Promise<Receipt> {
    return this.apiProvider.downloadReceipt(receiptId)
  }

  saveSignature(signature: string, receiptId?: string): Promise<Receipt> {
    return this.apiProvider.saveSignature(signature, receiptId)
  }

  cancelReceiptSigning(receiptId?: string): Promise<Receipt> {
    return this.apiProvider.cancelReceiptSigning(receiptId)
  }

  vote(rating: string): Promise<string> {
    return this.apiProvider.saveVote(rating)
  }

  getAdvertImages(): Promise<string[]> {
    return this.apiProvider.getAdvertImages()
  }

  getSurveyUrl(): Promise<string | undefined> {
    return this.apiProvider.getSurveyUrl()
  }
}
