/*
 * Helpers for plain Node HTTP handlers: reading a size-limited body, parsing it as a JSON object,
 * sending replies with the CORS headers, escaping text and waiting on a cancellable timer. Bad
 * input surfaces as a BadRequest carrying the status that the caller should answer with.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

// The app runs on another origin and sends an authorization header, so every reply carries these.
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, content-type',
}

const bodyLimit = 20 * 1024 * 1024

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

/** The whole request body as UTF-8 text; a body over the limit is drained and refused with 413. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Past the limit, chunks are counted but no longer kept, so memory stays bounded while the
      // client finishes sending.
      if (size <= bodyLimit) chunks.push(chunk)
    })
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    req.on('end', () => {
      if (size > bodyLimit) reject(new BadRequest('Request body too large.', 413))
      else resolve(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', reject)
  })
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  // Content-Length counts bytes, not characters: 'é' is one character but two bytes in UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    ...headers,
  })
  // A HEAD reply states the length of the body but sends none.
  res.end(res.req.method === 'HEAD' ? undefined : bytes)
}

// Deliberately without a charset: the client has to decode the UTF-8 body itself.
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json')
}

export function parseJsonObject(text: string): Record<string, unknown> {
  // An empty body counts as an empty object, so calls without fields need not send one.
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new BadRequest('The body is not JSON.')
  }
  // typeof also gives 'object' for null and arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('The body must be a JSON object.')
  }
  return value as Record<string, unknown>
}

/**
 * The ampersand has to go first; otherwise the '&' of a fresh '&lt;' would be escaped again.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
}

/**
 * The set holds a timer only while it is pending, so its owner can clear what is left. The promise
 * of a cleared timer never settles.
 */
export function sleep(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      resolve()
    }, ms)
    timers.add(timer)
  })
}
