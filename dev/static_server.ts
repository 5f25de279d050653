/*
 * Serves files from one folder over HTTP for GET and HEAD. A request path is decoded, resolved
 * against the folder and checked to lie inside it, then matched to a file, or to index.html when
 * the path has no extension. The file's extension picks the content type and its place in the
 * folder picks the caching rule.
 */
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

async function isFile(path: string): Promise<boolean> {
  try {
    // A directory counts as no file, so "/" goes on to the index.html step.
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

function reply(res: ServerResponse, status: number, body: Buffer, type: string, cache: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    'Cache-Control': cache,
  })
  // HEAD gets the same headers as GET, Content-Length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

/**
 * Serves a built app folder the way its host would: index.html for navigations, a real 404 for a
 * missing file (an HTML fallback would end up in the service worker's image cache).
 */
export function staticHandler(appDir: string) {
  const root = resolve(appDir)
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const notFound = () => reply(res, 404, Buffer.from('Not found'), 'text/plain; charset=utf-8', 'no-store')
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      reply(res, 405, Buffer.from('Method not allowed'), 'text/plain; charset=utf-8', 'no-store')
      return
    }
    let pathname: string
    try {
      // The base only lets a bare path parse as a URL. A malformed escape such as "%zz" throws and
      // ends as a 404.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname)
    } catch {
      return notFound()
    }
    const file = normalize(join(root, pathname))
    // Checked after decoding, since "..%2f" turns into a parent step only then. The added
    // separator keeps a sibling such as "/srv/app-old" from matching the root "/srv/app".
    if (pathname.includes('\0') || (file !== root && !file.startsWith(root + sep))) return notFound()
    let target = file
    if (!(await isFile(file))) {
      // "/settings" falls back to index.html, while a missing "/logo.png" stays a 404.
      if (extname(pathname) !== '') return notFound()
      target = join(root, 'index.html')
      if (!(await isFile(target))) return notFound()
    }
    const type = mimeTypes[extname(target).toLowerCase()] ?? 'application/octet-stream'
    // Hashed bundles never change; everything else (index.html, sw.js, the manifest) must be revalidated.
    const hashed = target.startsWith(join(root, 'assets') + sep)
    reply(res, 200, await readFile(target), type, hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
  }
}
