import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { advertImages } from './advert_images'
import { answerApi, matchApi, type Reply } from './api_routes'
import { handleControl, type AppFolder } from './control_routes'
import { BadRequest, corsHeaders, readBody, send, sendJson, sleep } from './http_util'
import { staticHandler } from './static_server'
import { StandInStore, type CallName, type Fault, type NewReceipt } from './store'

export interface StandInOptions {
  host?: string
  port?: number
  /** A built app folder to serve on a second listener. */
  appDir?: string
  appPort?: number
}

export interface StandInServer {
  origin: string
  apiUrl: string
  /**
   * Undefined when the server was started without an app folder.
   */
  appOrigin?: string
  store: StandInStore
  queueReceipt(receipt: NewReceipt): number
  close(): Promise<void>
}

const surveyPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora Café survey</title></head>
<body style="font-family: sans-serif; margin: 3em;"><h1>How was your visit?</h1>
<p>Thank you for taking a minute to tell Velmora Café about your visit.</p></body></html>`

/** The fault's own answer, or none when it only holds or drops the request. */
function faultReply(fault: Fault): Reply | undefined {
  if (fault.status === undefined && fault.body === undefined) return undefined
  const body = fault.body ?? { message: 'Injected fault' }
  // A text goes out as it is, anything else as JSON. The encoding decides the bytes: "é" is one
  // byte in latin1 and two in UTF-8.
  const bytes = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), fault.encoding ?? 'utf8')
  const repeat = fault.repeat ?? 1
  return {
    status: fault.status ?? 200,
    // Built here so that a test asks for a large body without sending one.
    body: repeat === 1 ? bytes : Buffer.alloc(bytes.length * repeat, bytes),
    contentType: fault.contentType ?? 'application/json',
  }
}

function listen(server: Server, host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // A taken port is reported as an event, not thrown, so without this handler the promise would
    // not settle.
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo
      const shownHost =
        host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
      resolve(`http://${shownHost}:${address.port}`)
    })
  })
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    // close() waits for open connections to end, so idle or held ones are cut here; otherwise
    // stopping could hang.
    server.closeAllConnections()
  })
}

export async function startStandInServer({
  host = '127.0.0.1',
  port = 0,
  appDir,
  appPort = 0,
}: StandInOptions = {}): Promise<StandInServer> {
  const store = new StandInStore()
  // Timers of requests held by a delay, kept so that close() can cancel them.
  const timers = new Set<NodeJS.Timeout>()
  const images = advertImages()
  let origin = ''

  /**
   * Answers a request, or lets the next fault of its call hold, drop or replace the answer. A fault
   * with "store" lets the request take effect before its own answer goes out in place of the real one.
   */
  async function answer(call: CallName, req: IncomingMessage, res: ServerResponse, real: () => Reply) {
    const fault = store.takeFault(call)
    if (fault?.delayMs) {
      let gone = false
      // Nothing has been sent yet at this point, so a close means that the client left.
      res.once('close', () => (gone = true))
      await sleep(fault.delayMs, timers)
      // A client that gave up waiting left nothing behind: the request is not carried out.
      if (gone) return
    }
    if (fault?.drop) return void req.socket.destroy()
    const own = fault ? faultReply(fault) : undefined
    // real() changes the store, so it is skipped when the fault answers alone. With status 503 and
    // `store`, the signature is saved and the client still gets 503. A fault without its own
    // answer falls through to the real one.
    const reply = own && !fault?.store ? own : real()
    const sent = own ?? reply
    send(res, sent.status, sent.body, sent.contentType, sent.headers)
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Cuts off the query but keeps the percent-encoding, so an escaped slash in a device name does
    // not split the path.
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/'
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders)
      res.end()
      return
    }
    if (rawPath === '/api' || rawPath.startsWith('/api/')) {
      const match = matchApi(rawPath)
      // Recorded before the body is read and before any fault, so unknown, held and dropped calls
      // show up as well.
      store.received.requests.push({
        method: req.method ?? '',
        path: rawPath,
        call: match?.route.call ?? 'unknown',
      })
      const body = await readBody(req)
      if (!match) return sendJson(res, 404, { message: 'Not found.' })
      return answer(match.route.call, req, res, () => answerApi(store, origin, req, match, body))
    }
    if (rawPath.startsWith('/images/')) {
      store.received.images.push({ path: rawPath })
      return answer('images', req, res, () => {
        const png = images.get(rawPath.slice('/images/'.length))
        if (png)
          return {
            status: 200,
            body: png,
            contentType: 'image/png',
            headers: { 'Cache-Control': 'no-cache' },
          }
        return {
          status: 404,
          body: JSON.stringify({ message: 'Not found.' }),
          contentType: 'application/json',
        }
      })
    }
    if (rawPath.startsWith('/control/'))
      return handleControl(store, req, res, new URL(req.url ?? '/', origin), appFolder)
    if (rawPath === '/survey') return send(res, 200, surveyPage, 'text/html; charset=utf-8')
    return sendJson(res, 404, { message: 'Not found.' })
  }

  const api = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      // Once headers are out no error reply can follow, so the connection is cut instead.
      if (res.headersSent || res.destroyed) return void res.destroy()
      if (error instanceof BadRequest) return sendJson(res, error.status, { message: error.message })
      console.error('stand-in server:', error)
      sendJson(res, 500, { message: 'Server Error' })
    })
  })
  // The routes use `origin` and `appFolder`. Keep the code from here to the assignment of
  // `appFolder` free of further awaits, or a control request could arrive before that variable
  // exists.
  origin = await listen(api, host, port)

  let app: Server | undefined
  let appOrigin: string | undefined
  let appFolder: AppFolder | undefined
  if (appDir !== undefined) {
    // The listener reads this variable on every request, so replacing it swaps the folder without
    // a restart.
    let serve = staticHandler(appDir)
    appFolder = {
      deploy: (dir) => void (serve = staticHandler(dir)),
      restore: () => void (serve = staticHandler(appDir)),
    }
    app = createServer((req, res) => {
      serve(req, res).catch(() => res.destroy())
    })
    try {
      appOrigin = await listen(app, host, appPort)
    } catch (error) {
      // The API listener is already up; without this a failed start would leave its port taken.
      await stop(api)
      throw error
    }
  }

  return {
    origin,
    apiUrl: `${origin}/api`,
    appOrigin,
    store,
    queueReceipt: (receipt) => store.queueReceipt(receipt),
    async close() {
      // Held requests are dropped first, so no delayed answer runs after the server has stopped.
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      await Promise.all([stop(api), app ? stop(app) : Promise.resolve()])
    },
  }
}
