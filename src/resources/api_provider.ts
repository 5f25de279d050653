import { Exception } from '../exceptions/exception'
import { LoginNotStoredException } from '../exceptions/login_not_stored_exception'
import { NoLoginTokenException } from '../exceptions/no_login_token_exception'
import { UnAuthorizedException } from '../exceptions/unauthorized_exception'
import { Receipt } from '../models/receipt'
import { ReceiptResult } from '../models/receipt_result'
import { User } from '../models/user'
import { log, textOf } from '../platform/console'
import { HttpClient, type FormFields, type HttpResponse } from '../platform/http_client'
import {
  isJsonObject,
  memberOf,
  objectMember,
  parseJson,
  stringMember,
  textFormMember,
  type JsonObject,
} from '../platform/json'
import { JsonShapeError } from '../platform/json_errors'
import { reportLoginLost, UserService } from './user_service'

/**
 * This name is neither imported nor declared here, so the build or the global scope must supply
 * it. It is read when the module loads, even if a caller later passes its own base address.
 */
const _baseUrl = __RECEIPT_SERVER_URL__
const _loginUrlPart = 'login'
const _requireSigningUrlPart = 'receipts/require-signing'
const _downloadUrlPart = 'receipts/show'
const _saveSignatureUrlPart = 'receipts/save-signature'
const _saveVoteUrlPart = 'responses'
const _cancelUrlPart = 'receipts/mark-cancelled'
const _advertImagesUrlPart = 'advertisements'

const json = { undeclaredCharset: 'utf-8' } as const
// A signature is a large upload; a reply body that is only printed or taken as text must not fail on its bytes.
const signatureUpload = { ...json, malformedBytes: 'replace', timeoutMs: 120_000 } as const
/**
 * Sets no fallback charset, unlike the JSON options, so the client's own default applies to a
 * reply that declares none.
 */
const voteReply = { malformedBytes: 'replace' } as const

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it; the
 * two halves of a valid pair match neither branch.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * One path segment, percent-encoded: unreserved characters and the sub-delimiters !'()* stay,
 * everything else (including "/", "?", "#" and blanks) is encoded as UTF-8; absent reads "null".
 */
export function pathSegment(value: string | undefined): string {
  // An empty string is not absent: it yields an empty segment, so the URL then ends in a slash.
  if (value === undefined || value === null) return 'null'
  // encodeURIComponent throws on a lone surrogate; the text form of one is U+FFFD.
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'))
}

// URL parsing collapses these two segments, even percent-encoded: a device so named would ask
// about another address.
export const dotSegments: readonly string[] = ['.', '..']

/** Whether the device name can stand as its own path segment of the receipt look-up. */
export function namesOwnSegment(deviceName: string | undefined): deviceName is string {
  return typeof deviceName === 'string' && deviceName !== '' && !dotSegments.includes(deviceName)
}

/**
 * The token a call goes out with. Without a usable stored login (no user, no token, no device name
 * that can name this device) nothing is sent: every listener learns the login is gone, and the
 * call fails.
 */
function tokenOf(user: User | undefined): string {
  if (!user?.hasToken || !namesOwnSegment(user.deviceName)) {
    reportLoginLost()
    throw new LoginNotStoredException()
  }
  return user.apiToken as string
}

function authorization(token: string): Record<string, string> {
  return { authorization: 'Bearer ' + token }
}

/**
 * Both bounds are inclusive: 200 and 300 pass, 199 and 301 do not.
 */
function accepted(status: number): boolean {
  return status >= 200 && status <= 300
}

function decodeObject(body: string): JsonObject {
  const value = parseJson(body)
  if (!isJsonObject(value)) throw new JsonShapeError('The reply is not a JSON object.')
  return value
}

/**
 * Runs ahead of the status check in its callers, so the body of a refused reply reaches the
 * console too.
 */
function printReply(response: HttpResponse): void {
  log('Response status: ' + response.status)
  log('Response body: ' + response.body)
}

/** The receipt server's HTTP API. Reads the token (and, for the look-up, the device name) from the stored login. */
export class ApiProvider {
  /**
   * The base address must not end in a slash, because the URL builders put one between it and the
   * path.
   */
  constructor(
    readonly httpClient: HttpClient = new HttpClient(),
    readonly userService: UserService = new UserService(),
    private readonly baseUrl: string = _baseUrl,
  ) {}

  async login(username: string, password: string, deviceName: string): Promise<User> {
    log('entered api provider login')
    const response = await this.httpClient.post(
      `${this.baseUrl}/${_loginUrlPart}`,
      {},
      [
        ['email', username],
        ['password', password],
      ],
      json,
    )
    // Neither the body nor the decoded reply is printed: both hold the token.
    log('Response status: ' + response.status)
    // Comes before decoding, so a refusal whose body is not JSON still ends as
    // UnAuthorizedException and not as a parse error.
    if (!accepted(response.status)) throw new UnAuthorizedException('Failed to login')
    const reply = decodeObject(response.body)
    // The device name comes from the caller. Writing it into the decoded data before User.fromJson
    // runs makes it part of the user, from which fetchReceiptRequireSigning later takes it for its
    // URL.
    objectMember(reply, 'data', 'login')['device_name'] = deviceName
    const user = User.fromJson(reply)
    log(user.toString())
    // Without a token every later call would go out as "Bearer null".
    if (!user.hasToken) throw new NoLoginTokenException()
    return user
  }

  async fetchReceiptRequireSigning(): Promise<string | undefined> {
    const user = await this.userService.getUser()
    const token = tokenOf(user)
    log('entered api provider fetchReceiptRequireSigning')
    const url = this._getRequireSigningReceiptUrl(user?.deviceName)
    log('url: ' + url)
    const response = await this.httpClient.get(url, authorization(token), json)
    printReply(response)
    if (response.status === 401) {
      throw new UnAuthorizedException(ReceiptResult.fromJsonWithError(decodeObject(response.body)).message)
    }
    if (!accepted(response.status)) throw new Exception('Error fetching require signing')
    const reply = decodeObject(response.body)
    const data = memberOf(reply, 'data')
    if (data === undefined || data === null) return undefined
    const result = ReceiptResult.fromJson(reply)
    log(textOf(result))
    return result.id
  }

  async downloadReceipt(receiptId?: string): Promise<Receipt> {
    log('entered api provider downloadReceiptRequireSigning')
    const token = tokenOf(await this.userService.getTokenHolder())
    const response = await this.httpClient.get(
      this._getDownloadReceiptUrl(receiptId),
      authorization(token),
      json,
    )
    printReply(response)
    if (!accepted(response.status)) throw new UnAuthorizedException('Error downloading receipt')
    const receipt = Receipt.fromJson(decodeObject(response.body))
    log(textOf(receipt))
    return receipt
  }

  async saveSignature(signature: string, receiptId?: string): Promise<Receipt> {
    log('entered api provider saveSignature')
    const url = this._getSaveSignaturetUrl(receiptId)
    log('save signature url: ' + url)
    const token = tokenOf(await this.userService.getTokenHolder())
    const form: FormFields = [
      ['mark_signed', '1'],
      ['signature', signature],
    ]
    log('{' + form.map(([name, value]) => `${name}: ${value}`).join(', ') + '}')
    const response = await this.httpClient.post(url, authorization(token), form, signatureUpload)
    printReply(response)
    if (!accepted(response.status)) throw new UnAuthorizedException('Error saving signature to receipt')
    // The upload's reply is not read: the receipt downloaded again shows whether the server kept the signature.
    // Only this receipt, signed, confirms the upload: another one says nothing of this signature.
    const receipt = await this.downloadReceipt(receiptId)
    if (receipt.id !== receiptId || !receipt.receiptHtmlSigned) {
      throw new Exception('The server did not keep the signature.')
    }
    return receipt
  }

  async cancelReceiptSigning(receiptId?: string): Promise<Receipt> {
    log('entered api provider cancel receipt')
    const url = this._getCancelUrl(receiptId)
    log('cancel receipt url: ' + url)
    const token = tokenOf(await this.userService.getTokenHolder())
    const response = await this.httpClient.post(url, authorization(token), [], json)
    printReply(response)
    if (!accepted(response.status)) throw new UnAuthorizedException('Error cancelling receipt')
    const receipt = Receipt.fromJson(decodeObject(response.body))
    log(textOf(receipt))
    return receipt
  }

  /** The reply is plain text; without a declared charset it is read as Latin-1. */
  async saveVote(rating: string): Promise<string> {
    log('entered api provider save vote')
    const url = this._getSaveVoteUrl()
    log('save vote url: ' + url)
    const token = tokenOf(await this.userService.getTokenHolder())
    const response = await this.httpClient.post(url, authorization(token), [['response', rating]], voteReply)
    printReply(response)
    if (!accepted(response.status)) throw new Exception('Error saving vote')
    return response.body
  }

  async getAdvertImages(): Promise<string[]> {
    const token = tokenOf(await this.userService.getTokenHolder())
    log('entered api provider getAdvertImages')
    const url = this._getAdvertImagesUrl()
    log('url: ' + url)
    const response = await this.httpClient.get(url, authorization(token), json)
    printReply(response)
    if (response.status === 401) {
      throw new UnAuthorizedException(ReceiptResult.fromJsonWithError(decodeObject(response.body)).message)
    }
    if (!accepted(response.status)) throw new UnAuthorizedException('Error fetching advert images')
    const reply = decodeObject(response.body)
    const surveyUrl = stringMember(
      objectMember(reply, 'meta', 'getAdvertImages'),
      'survey_url',
      'getAdvertImages',
    )
    log('mapdata survey_url get adverts:' + textOf(surveyUrl))
    await this.userService.persistSurveyUrl(surveyUrl)
    return this.getImagesFromResponse(reply)
  }

  /**
   * Sends no request: it reads what the last getAdvertImages call left in storage.
   */
  getSurveyUrl(): Promise<string | undefined> {
    return this.userService.getSurveyUrl()
  }

  getImagesFromResponse(reply: unknown): string[] {
    const data = isJsonObject(reply) ? memberOf(reply, 'data') : undefined
    if (!Array.isArray(data)) throw new JsonShapeError('getImagesFromResponse: "data" must be a JSON array.')
    const images: string[] = []
    for (const element of data) {
      if (!isJsonObject(element))
        throw new JsonShapeError('getImagesFromResponse: every advert must be a JSON object.')
      images.push(textFormMember(element, 'url') ?? 'null')
    }
    log('[' + images.join(', ') + ']')
    return images
  }

  /**
   * Encoding keeps the name within one segment: "KIOSK 1" ends the URL as
   * require-signing/KIOSK%201.
   */
  private _getRequireSigningReceiptUrl(deviceName?: string): string {
    return `${this.baseUrl}/${_requireSigningUrlPart}/${pathSegment(deviceName)}`
  }

  private _getDownloadReceiptUrl(receiptId?: string): string {
    return `${this.baseUrl}/${_downloadUrlPart}/${pathSegment(receiptId)}`
  }

  private _getSaveSignaturetUrl(receiptId?: string): string {
    return `${this.baseUrl}/${_saveSignatureUrlPart}/${pathSegment(receiptId)}`
  }

  private _getCancelUrl(receiptId?: string): string {
    return `${this.baseUrl}/${_cancelUrlPart}/${pathSegment(receiptId)}`
  }

  private _getSaveVoteUrl(): string {
    return `${this.baseUrl}/${_saveVoteUrlPart}`
  }

  private _getAdvertImagesUrl(): string {
    return `${this.baseUrl}/${_advertImagesUrlPart}`
  }
}
