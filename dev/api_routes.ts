/*
 * Maps /api paths to calls and works out their replies without writing to the response. A request
 * is matched by path first, then answered from the store: login needs no token, while every other
 * call needs a Bearer token the store knows. Replies come back as plain data, so the caller can
 * still hold or replace them before sending.
 */
import type { IncomingMessage } from 'node:http'
import { advertFileNames } from './advert_images'
import type { CallName, StandInStore, UserRecord } from './store'

interface Route {
  call: CallName
  method: 'GET' | 'POST'
  // The segments after "/api"; "*" is the one variable segment.
  pattern: string[]
}

/**
 * No two patterns fit the same path, so their order has no effect now; with an overlapping pattern
 * the earlier entry would win.
 */
const routes: Route[] = [
  { call: 'login', method: 'POST', pattern: ['login'] },
  { call: 'require-signing', method: 'GET', pattern: ['receipts', 'require-signing', '*'] },
  { call: 'show', method: 'GET', pattern: ['receipts', 'show', '*'] },
  { call: 'save-signature', method: 'POST', pattern: ['receipts', 'save-signature', '*'] },
  { call: 'mark-cancelled', method: 'POST', pattern: ['receipts', 'mark-cancelled', '*'] },
  { call: 'responses', method: 'POST', pattern: ['responses'] },
  { call: 'advertisements', method: 'GET', pattern: ['advertisements'] },
]

export interface ApiMatch {
  route: Route
  /** The variable segment, percent-decoded; undefined when it cannot be decoded. */
  arg?: string
}

/** Matches the raw path (still percent-encoded) so that an encoded "/" stays inside its segment. */
export function matchApi(rawPath: string): ApiMatch | undefined {
  // '/api/receipts/show/7' splits into '', 'api', 'receipts', 'show' and '7', and the first two
  // are dropped. They are not checked, so the caller must pass only paths under /api.
  const segments = rawPath.split('/').slice(2)
  for (const route of routes) {
    if (route.pattern.length !== segments.length) continue
    let arg: string | undefined
    const fits = route.pattern.every((part, i) => {
      const segment = segments[i] ?? ''
      if (part !== '*') return part === segment
      try {
        // A malformed escape such as '%zz' throws. The route still matches, with arg undefined, so
        // the request is answered as an unknown receipt or an empty queue, not as an unknown path.
        arg = decodeURIComponent(segment)
      } catch {
        arg = undefined
      }
      // An empty variable segment, as in '/api/receipts/show/', does not match.
      return segment !== ''
    })
    if (fits) return { route, arg }
  }
  return undefined
}

/**
 * A list set through the controls is returned untouched, even an empty one, and count is then
 * ignored.
 */
export function advertUrls(store: StandInStore, origin: string): string[] {
  const { urls, count } = store.advertOptions
  if (urls) return urls
  const own = advertFileNames.map((name) => `${origin}/images/${name}`)
  // With three files, a count of 5 gives all three, then the first two again with '?copy=1', so
  // the addresses stay distinct. A count of 0 gives an empty list.
  const n = count ?? own.length
  return Array.from(
    { length: n },
    (_, i) => (own[i % own.length] ?? '') + (i >= own.length ? `?copy=${Math.floor(i / own.length)}` : ''),
  )
}

/** What the server means to answer; a fault may put its own answer in its place. */
export interface Reply {
  status: number
  body: string | Buffer
  contentType: string
  headers?: Record<string, string>
}

const json = (status: number, value: unknown): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
})

const notFound = { message: 'Not found.' }

/** Carries out one /api request whose body has been read, and gives the reply for it. */
export function answerApi(
  store: StandInStore,
  origin: string,
  req: IncomingMessage,
  match: ApiMatch,
  body: string,
): Reply {
  const { route, arg } = match
  // The method is checked before the token, so a wrong method gets 405 even from a client that is
  // not logged in.
  if (req.method !== route.method) {
    return json(405, { message: `The ${req.method} method is not supported for this route.` })
  }
  const form = new URLSearchParams(body)
  if (route.call === 'login') {
    const user = store.login(form.get('email') ?? '', form.get('password') ?? '')
    return user ? json(200, { data: user }) : json(401, { message: 'Invalid credentials.' })
  }
  const header = req.headers.authorization ?? ''
  // The prefix 'Bearer ' is seven characters long and case-sensitive; a header without it counts
  // as no token.
  const user: UserRecord | undefined = header.startsWith('Bearer ')
    ? store.userByToken(header.slice(7))
    : undefined
  if (!user) return json(401, { message: 'Unauthenticated.' })
  switch (route.call) {
    case 'require-signing': {
      // An empty queue is a normal outcome: status 200 with null data, not 404.
      const id = arg === undefined ? undefined : store.waitingAt(arg)
      return json(200, { data: id === undefined ? null : { id } })
    }
    case 'show': {
      const receipt = arg === undefined ? undefined : store.receiptJson(arg)
      return receipt ? json(200, { data: receipt }) : json(404, { message: 'Receipt not found.' })
    }
    case 'save-signature': {
      const signature = form.get('signature')
      // A missing or empty signature is refused before the receipt is looked up, so 422 takes
      // precedence over 404.
      if (!signature) return json(422, { message: 'The signature field is required.' })
      if (arg !== undefined && store.saveSignature(arg, signature)) {
        // The receipt is read again after saving, so the reply shows its signed state.
        return json(200, { data: store.receiptJson(arg) })
      }
      return json(404, { message: 'Receipt not found.' })
    }
    case 'mark-cancelled': {
      if (arg !== undefined && store.cancel(arg)) return json(200, { data: store.receiptJson(arg) })
      return json(404, { message: 'Receipt not found.' })
    }
    case 'responses': {
      const response = form.get('response')
      if (response === null || response === '') {
        return json(422, { message: 'The response field is required.' })
      }
      // The email comes from the token's user; the form supplies only the response.
      store.received.votes.push({ response, email: user.email })
      return { status: 200, body: 'Response saved', contentType: 'text/plain' }
    }
    case 'advertisements': {
      const { meta, survey_url } = store.advertOptions
      const reply: Record<string, unknown> = { data: advertUrls(store, origin).map((url) => ({ url })) }
      // Three cases differ: meta set to false leaves the field out, a null survey_url is sent as
      // null, and an unset one becomes this server's own /survey address.
      if (meta !== false)
        reply.meta = { survey_url: survey_url === undefined ? `${origin}/survey` : survey_url }
      return json(200, reply)
    }
    default:
      return json(404, notFound)
  }
}
