import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import { BadRequest, parseJsonObject, readBody, send, sendJson } from './http_util'
import { demoDevice, demoUser } from './seed_data'
import { callNames, type AdvertOptions, type CallName, type Fault, type StandInStore } from './store'

/**
 * A null or empty value is refused even when the field is optional; leaving the key out is the way
 * to say "not given". With `required` set the result is a text, but the type still says undefined,
 * hence the `?? ''` at the callers.
 */
const text = (body: Record<string, unknown>, key: string, required = false): string | undefined => {
  const value = body[key]
  if (value === undefined && !required) return undefined
  if (typeof value !== 'string' || value === '') throw new BadRequest(`"${key}" must be a non-empty text.`)
  return value
}

/**
 * Undefined and an allowed null come back unchanged, so a caller can tell "not given" from
 * "explicitly none". 1.5, -1 and "3" are refused.
 */
const count = (body: Record<string, unknown>, key: string, allowNull = false): number | null | undefined => {
  const value = body[key]
  if (value === undefined || (value === null && allowNull)) return value as null | undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new BadRequest(`"${key}" must be a whole number${allowNull ? ' or null' : ''}.`)
  }
  return value
}

function faultFrom(body: Record<string, unknown>): Fault {
  const call = body.call
  if (typeof call !== 'string' || !callNames.includes(call as CallName)) {
    throw new BadRequest(`"call" must be one of ${callNames.join(', ')}.`)
  }
  // The fault's `body` goes through unchecked: a text is sent as it stands, other JSON values are
  // serialized when the reply is built.
  const contentType = text(body, 'contentType')
  // Without this check the text "true" would quietly count as false in the `=== true` tests below.
  for (const flag of ['drop', 'store']) {
    if (body[flag] !== undefined && typeof body[flag] !== 'boolean')
      throw new BadRequest(`"${flag}" must be true or false.`)
  }
  const encoding = body.encoding
  if (encoding !== undefined && encoding !== 'utf8' && encoding !== 'latin1')
    throw new BadRequest('"encoding" must be "utf8" or "latin1".')
  // `?? undefined` just drops null from the type. The limit is on repetitions, not bytes: "xy"
  // repeated 5,000,000 times passes and makes 10,000,000 bytes.
  const repeat = count(body, 'repeat') ?? undefined
  if (repeat !== undefined && (repeat < 1 || repeat > 64 * 1024 * 1024))
    throw new BadRequest('"repeat" must lie in 1..67108864.')
  const status = count(body, 'status') ?? undefined
  if (status !== undefined && (status < 100 || status > 599))
    throw new BadRequest('"status" must lie in 100..599.')
  // A missing `times` becomes Infinity, so such a fault does not run out by use and has to be
  // cleared.
  return {
    call: call as CallName,
    status,
    body: body.body,
    encoding: encoding as Fault['encoding'],
    repeat,
    contentType,
    delayMs: count(body, 'delayMs') ?? undefined,
    drop: body.drop === true,
    store: body.store === true,
    times: count(body, 'times') ?? Infinity,
  }
}

/**
 * Sets a key just when the request gave it. The result replaces the earlier options as a whole, so
 * an empty request drops earlier settings.
 */
function advertsFrom(body: Record<string, unknown>): AdvertOptions {
  const options: AdvertOptions = {}
  if (body.urls !== undefined) {
    if (!Array.isArray(body.urls) || !body.urls.every((u) => typeof u === 'string')) {
      throw new BadRequest('"urls" must be a list of texts.')
    }
    options.urls = body.urls as string[]
  }
  const n = count(body, 'count')
  if (typeof n === 'number') options.count = n
  if (body.survey_url !== undefined) {
    if (body.survey_url !== null && typeof body.survey_url !== 'string') {
      throw new BadRequest('"survey_url" must be a text or null.')
    }
    options.survey_url = body.survey_url
  }
  if (body.meta !== undefined) {
    // True is refused because leaving the key out already keeps `meta` in the reply.
    if (body.meta !== false) throw new BadRequest('"meta" may only be false.')
    options.meta = false
  }
  return options
}

/** The built app the server serves; a deploy swaps it for another folder, as a host would. */
export interface AppFolder {
  /**
   * Takes effect from the next request on; the listener and its port stay the same.
   */
  deploy(dir: string): void
  /** Serves the folder the server started with again. */
  restore(): void
}

async function deployFrom(body: Record<string, unknown>, app: AppFolder | undefined): Promise<void> {
  if (!app) throw new BadRequest('This server serves no app.')
  const dir = text(body, 'dir', true) ?? ''
  // A path that cannot be read counts as "no folder", so the caller gets a BadRequest instead of a
  // general server error.
  const isFolder = await stat(dir).then(
    (found) => found.isDirectory(),
    () => false,
  )
  if (!isFolder) throw new BadRequest(`"dir" must name a folder; "${dir}" is none.`)
  app.deploy(dir)
}

/** The test and demo controls; no authentication, JSON in and out. */
export async function handleControl(
  store: StandInStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  app?: AppFolder,
) {
  // The query is not part of the key, so parameters do not affect the choice. Bodies are read for
  // POST alone; other methods work with an empty object.
  const route = `${req.method} ${url.pathname}`
  const body = req.method === 'POST' ? parseJsonObject(await readBody(req)) : {}
  switch (route) {
    case 'POST /control/reset':
      store.reset()
      app?.restore()
      return sendJson(res, 200, { ok: true })
    case 'POST /control/app':
      await deployFrom(body, app)
      return sendJson(res, 200, { ok: true })
    case 'POST /control/users':
      return sendJson(
        res,
        200,
        store.putUser({
          email: text(body, 'email', true) ?? '',
          password: text(body, 'password', true) ?? '',
          name: text(body, 'name'),
          receipt_timeout: count(body, 'receipt_timeout', true),
          feedback_timeout: count(body, 'feedback_timeout', true),
        }),
      )
    case 'POST /control/receipts': {
      // `html` and `receipt_text` are checked by hand because, unlike the fields read with text(),
      // they may be empty.
      const html = body.html
      if (html !== undefined && typeof html !== 'string') throw new BadRequest('"html" must be a text.')
      const receiptText = body.receipt_text
      if (receiptText !== undefined && typeof receiptText !== 'string')
        throw new BadRequest('"receipt_text" must be a text.')
      const id = store.queueReceipt({
        device_name: text(body, 'device_name', true) ?? '',
        html,
        receipt_number: text(body, 'receipt_number'),
        receipt_text: receiptText,
      })
      return sendJson(res, 200, { id })
    }
    case 'GET /control/received':
      return sendJson(res, 200, store.received)
    case 'POST /control/faults':
      store.faults.push(faultFrom(body))
      return sendJson(res, 200, { ok: true })
    case 'DELETE /control/faults':
      store.faults = []
      return sendJson(res, 200, { ok: true })
    case 'POST /control/adverts':
      store.advertOptions = advertsFrom(body)
      return sendJson(res, 200, { ok: true })
    case 'GET /control/login-qr.png': {
      // Three lines in fixed order: email, password, device. A default stands in for a missing
      // parameter, while `?device=` gives an empty third line. The image holds a password, so it
      // is marked no-store.
      const q = url.searchParams
      const lines = [
        q.get('email') ?? demoUser.email,
        q.get('password') ?? demoUser.password,
        q.get('device') ?? demoDevice,
      ]
      const png = await QRCode.toBuffer(lines.join('\n'), { type: 'png', margin: 4, scale: 8 })
      return send(res, 200, png, 'image/png', { 'Cache-Control': 'no-store' })
    }
    default:
      return sendJson(res, 404, { message: 'Not found.' })
  }
}
