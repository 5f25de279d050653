/*
 * Holds users, receipts, pending faults and a log of what clients sent, all in memory. A queued
 * receipt waits for its device until it is signed or cancelled; either step stops it from being
 * offered and adds a log entry. Faults are consumed by call name, apart from the receipts. A reset
 * restores the seed user and empties the rest, but lets the id counters run on.
 */
import { randomBytes } from 'node:crypto'
import { escapeHtml } from './http_util'
import { demoUser, receiptNumberFor, seedReceipt, signatureLine } from './seed_data'

export const callNames = [
  'login',
  'require-signing',
  'show',
  'save-signature',
  'mark-cancelled',
  'responses',
  'advertisements',
  'images',
] as const
/**
 * Derived from the array, so the list that can be looped over at run time and the type cannot
 * drift apart.
 */
export type CallName = (typeof callNames)[number]

export interface UserRecord {
  id: number
  name: string
  email: string
  email_verified_at: string | null
  merchant_id: number
  created_at: string
  updated_at: string
  api_token: string
  receipt_timeout: number | null
  feedback_timeout: number | null
}

interface StoredUser {
  password: string
  data: UserRecord
}

/**
 * The last two fields are for the store's own look-ups; receiptJson leaves them out of what it
 * returns.
 */
interface ReceiptRecord {
  id: number
  receipt_number: string
  terminal: string
  require_signing: boolean
  receipt_text: string | null
  signed_date: string | null
  receipt_html_unsigned: string
  receipt_html_signed: string | null
  deviceName: string
  waiting: boolean
}

export interface Fault {
  call: CallName
  status?: number
  body?: unknown
  /** How a text body becomes bytes; "latin1" makes bytes that are not UTF-8 of any text past ASCII. */
  encoding?: 'utf8' | 'latin1'
  /** The body is sent this many times over, as one body. */
  repeat?: number
  contentType?: string
  delayMs?: number
  drop?: boolean
  /** Carry the request out as usual, then answer with the fault's status and body instead. */
  store?: boolean
  /**
   * Requests still to be hit. takeFault lowers it, and an entry at 0 stays in the list but is
   * skipped.
   */
  times: number
}

export interface AdvertOptions {
  urls?: string[]
  count?: number
  survey_url?: string | null
  meta?: false
}

export interface NewUser {
  email: string
  password: string
  name?: string
  receipt_timeout?: number | null
  feedback_timeout?: number | null
}

export interface NewReceipt {
  device_name: string
  html?: string
  receipt_number?: string
  receipt_text?: string
}

const created = '2024-03-18T09:12:44.000000Z'

/** Everything the stand-in server knows, in memory; the HTTP layers only translate. */
export class StandInStore {
  private users = new Map<string, StoredUser>()
  /**
   * Templates for reset, which copies them into the live map so that changes to a live record do
   * not reach them.
   */
  private readonly seedUsers: StoredUser[]
  private receipts = new Map<number, ReceiptRecord>()
  // Ids keep counting across resets so that a fresh test never meets an id the app saw before.
  private nextReceiptId = 1
  private nextUserId = 1
  faults: Fault[] = []
  advertOptions: AdvertOptions = {}
  received = this.emptyReceived()

  constructor() {
    // Must come before reset, which reads this list. The user is made once, so its id and token
    // stay the same across resets.
    this.seedUsers = [this.makeUser(demoUser)]
    this.reset()
  }

  private emptyReceived() {
    return {
      signatures: [] as Array<{ receipt_id: number; signature: string; device_name: string }>,
      cancellations: [] as Array<{ receipt_id: number; device_name: string }>,
      votes: [] as Array<{ response: string; email: string }>,
      requests: [] as Array<{ method: string; path: string; call: string }>,
      images: [] as Array<{ path: string }>,
    }
  }

  reset(): void {
    this.users = new Map(
      this.seedUsers.map((u) => [u.data.email, { password: u.password, data: { ...u.data } }]),
    )
    this.receipts.clear()
    this.faults = []
    this.advertOptions = {}
    // A new object, not an emptied one: a reference taken before the reset still shows the old
    // entries.
    this.received = this.emptyReceived()
  }

  /**
   * Uses up a user id on every call. A timeout left out gets its default, 2 or 1, but an explicit
   * null is kept, which is why the test is for undefined.
   */
  private makeUser(input: NewUser): StoredUser {
    const id = this.nextUserId++
    return {
      password: input.password,
      data: {
        id,
        name: input.name ?? input.email,
        email: input.email,
        email_verified_at: created,
        merchant_id: 7,
        created_at: created,
        updated_at: created,
        api_token: randomBytes(30).toString('base64url'),
        receipt_timeout: input.receipt_timeout === undefined ? 2 : input.receipt_timeout,
        feedback_timeout: input.feedback_timeout === undefined ? 1 : input.feedback_timeout,
      },
    }
  }

  /** Adds a user, or updates one with that e-mail address while keeping its id and token. */
  putUser(input: NewUser): UserRecord {
    const old = this.users.get(input.email)
    // The record is built anew, so on an update, fields left out return to their defaults and do
    // not keep their old values. The fresh id is then dropped, which leaves a gap in the
    // numbering.
    const user = this.makeUser(input)
    if (old) {
      user.data.id = old.data.id
      user.data.api_token = old.data.api_token
    }
    this.users.set(input.email, user)
    return user.data
  }

  login(email: string, password: string): UserRecord | undefined {
    const user = this.users.get(email)
    return user && user.password === password ? user.data : undefined
  }

  userByToken(token: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.data.api_token === token) return user.data
    return undefined
  }

  queueReceipt(input: NewReceipt): number {
    const id = this.nextReceiptId++
    const number = input.receipt_number ?? receiptNumberFor(id)
    // Fills in what the input leaves out. Custom html without a text gives a null receipt_text,
    // because the seed's text would not belong to that html.
    const seed = seedReceipt(number, input.device_name, new Date())
    this.receipts.set(id, {
      id,
      receipt_number: number,
      terminal: input.device_name,
      require_signing: true,
      receipt_text: input.receipt_text ?? (input.html === undefined ? seed.text : null),
      signed_date: null,
      receipt_html_unsigned: input.html ?? seed.html,
      receipt_html_signed: null,
      deviceName: input.device_name,
      waiting: true,
    })
    return id
  }

  waitingAt(deviceName: string): number | undefined {
    // A Map iterates in insertion order, so the receipt queued first wins. The look-up changes
    // nothing: asking again gives the same id until that receipt is signed or cancelled.
    for (const receipt of this.receipts.values()) {
      if (receipt.waiting && receipt.deviceName === deviceName) return receipt.id
    }
    return undefined
  }

  receiptJson(id: string): Record<string, unknown> | undefined {
    // Digits are required because Number is more lenient: "1e1" would otherwise find receipt 10.
    const receipt = /^\d+$/.test(id) ? this.receipts.get(Number(id)) : undefined
    if (!receipt) return undefined
    const { receipt_number, terminal, require_signing, receipt_text, signed_date } = receipt
    const { receipt_html_unsigned, receipt_html_signed } = receipt
    return {
      id: receipt.id,
      receipt_number,
      terminal,
      require_signing,
      receipt_text,
      signed_date,
      receipt_html_unsigned,
      receipt_html_signed,
    }
  }

  saveSignature(id: string, signature: string): boolean {
    const receipt = this.receipts.get(Number(id))
    // An unknown or malformed id returns false before anything is changed or logged.
    if (!receipt || !/^\d+$/.test(id)) return false
    const tag = `<img src="${escapeHtml(signature)}" alt="signature" style="max-width: 400px; border-bottom:1px solid black" />`
    // Split and join replace every occurrence as literal text, with no special meaning for "$" in
    // the signature. Starting from the unsigned html means a second signature replaces the first
    // and does not add to it.
    receipt.receipt_html_signed = receipt.receipt_html_unsigned.split(signatureLine).join(tag)
    receipt.signed_date = new Date().toISOString()
    // Ends the offers from waitingAt; the receipt stays in the map, so receiptJson can still
    // return the signed version.
    receipt.waiting = false
    this.received.signatures.push({ receipt_id: receipt.id, signature, device_name: receipt.deviceName })
    return true
  }

  cancel(id: string): boolean {
    const receipt = this.receipts.get(Number(id))
    if (!receipt || !/^\d+$/.test(id)) return false
    // The signed fields stay as they are, so a receipt cancelled before signing still has a null
    // signed_date.
    receipt.waiting = false
    this.received.cancellations.push({ receipt_id: receipt.id, device_name: receipt.deviceName })
    return true
  }

  /** The fault for the next request of a call, used up one request at a time. */
  takeFault(call: CallName): Fault | undefined {
    // The earliest entry for the call with uses left wins. With times 2, two requests get the
    // fault and the third gets the next matching entry or none.
    const fault = this.faults.find((f) => f.call === call && f.times > 0)
    if (fault) fault.times--
    return fault
  }
}
