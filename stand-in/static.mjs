// The built app: its files, and index.html for any other page path (the router's history mode).
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/**
 * Gives null for a folder, a missing path or a failed stat, so callers need a single test.
 */
async function fileAt(path) {
  try {
    const info = await stat(path)
    return info.isFile() ? info : null
  } catch {
    return null
  }
}

export function createStatic(appDir) {
  const root = resolve(appDir)

  // a path that leaves the root (after decoding) is treated as unknown
  function inside(pathname) {
    let decoded
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      // A malformed escape such as %zz makes decodeURIComponent throw and counts as an unknown
      // path.
      return null
    }
    // Without the dot, resolve would take the leading slash as an absolute path and ignore the
    // root.
    const full = resolve(root, `.${decoded}`)
    // The separator matters: with the root /srv/app, the path /srv/app-old/x must not pass as
    // inside.
    return full === root || full.startsWith(root + sep) ? full : null
  }

  return async function serveStatic(req, res, pathname) {
    const requested = inside(pathname)
    // The path / resolves to the root folder, which is not a file, so it gets index.html just as
    // page paths do.
    const path = requested && (await fileAt(requested)) ? requested : join(root, 'index.html')
    const info = await fileAt(path)
    if (!info) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end(`The app is not built: ${join(root, 'index.html')} is missing`)
      return
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': 'no-store',
    })
    // HEAD gets the same status and headers as GET, without the content.
    if (req.method === 'HEAD') res.end()
    else createReadStream(path).pipe(res)
  }
}
