/**
 * The built client on a static host of its own, apart from the service: what an operator's CDN or nginx
 * does, in a few lines, for trying a deployment on one machine, for the browser flow against a service
 * on another origin and for the bench. It serves dist/ as the deployment notes in README.md ask:
 *
 * - hashed files (`assets/`) cached for a year, everything else (`index.html`, `sw.js`, the manifest,
 *   icons) revalidated on every use;
 * - the brotli or gzip copy the build wrote beside a file when the browser accepts it;
 * - the security headers a meta tag cannot carry: the page policy with `frame-ancestors 'none'`,
 *   `X-Frame-Options`, `X-Content-Type-Options`, `Referrer-Policy`;
 * - nothing outside the folder and no dot-files (the build's stamp and manifest).
 */
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

import { originOf, originsOf, pageDirectives, policyText } from '../shared/pagePolicy'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wgt': 'application/octet-stream',
}

export interface StaticSettings {
  /** The service base the build calls (`VITE_SERVICE_BASE`), for the policy header. */
  serviceBase?: string
  /** `VITE_UPDATE_ORIGIN`, `VITE_CAPTCHA_BASE`, `VITE_PICTURE_HOSTS` as the build had them. */
  updateOrigins?: string
  captchaBase?: string
  pictureHosts?: string
}

/** The headers every answer of the static host carries. */
export function securityHeaders(settings: StaticSettings): Record<string, string> {
  const directives = pageDirectives(
    {
      service: originOf(settings.serviceBase),
      connect: [...originsOf(settings.updateOrigins), ...originsOf(settings.captchaBase)],
      pictures: originsOf(settings.pictureHosts),
    },
    'header',
  )
  return {
    'Content-Security-Policy': policyText(directives),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  }
}

/** Hashed build files never change under their name; everything else is asked again each time. */
export function cacheControl(path: string): string {
  return /^\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The file a request path names inside `dir`, or undefined (outside it, a dot-file, not a file). */
function fileOf(dir: string, path: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return undefined
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return undefined
  const file = normalize(join(dir, decoded === '/' ? 'index.html' : decoded))
  if (!file.startsWith(dir + sep)) return undefined
  return existsSync(file) && statSync(file).isFile() ? file : undefined
}

/** Serves `dir` on `port` (0: a free one); resolves with the listening server and its address. */
export async function serveStatic(dir: string, port: number, host: string, settings: StaticSettings = {}): Promise<{ server: Server; address: string }> {
  const root = resolve(dir)
  const headers = securityHeaders(settings)
  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value)
    const path = (request.url ?? '/').split('?')[0]
    const file = request.method === 'GET' || request.method === 'HEAD' ? fileOf(root, path) : undefined
    if (!file) {
      response.writeHead(request.method === 'GET' || request.method === 'HEAD' ? 404 : 405, { 'Content-Type': 'text/plain; charset=utf-8' })
      response.end('not found')
      return
    }
    const accepted = String(request.headers['accept-encoding'] ?? '')
    const copy = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].find(([name, suffix]) => new RegExp(`\\b${name}\\b`).test(accepted) && existsSync(file + suffix))
    const body = readFileSync(copy ? file + copy[1] : file)
    response.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
    response.setHeader('Cache-Control', cacheControl(path === '/' ? '/index.html' : path))
    response.setHeader('Vary', 'Accept-Encoding')
    if (copy) response.setHeader('Content-Encoding', copy[0])
    response.setHeader('Content-Length', body.length)
    response.writeHead(200)
    response.end(request.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => done())
  })
  const bound = server.address()
  const shown = host.includes(':') ? `[${host}]` : host
  return { server, address: `http://${shown}:${typeof bound === 'object' && bound ? bound.port : port}` }
}

/**
 * Builds the client for a service at `serviceBase` into `outDir` (never dist/, which `npm start`
 * serves as a same-origin build). Only the PATH and the VITE_ settings of the caller go along.
 */
export function buildForService(root: string, outDir: string, serviceBase: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'production' }
  for (const [key, value] of Object.entries(process.env)) {
    if (['PATH', 'HOME', 'TMPDIR', 'LANG'].includes(key) || key.startsWith('VITE_')) env[key] = value
  }
  env.VITE_SERVICE_BASE = serviceBase
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.once('error', fail)
    child.once('exit', (code, signal) => (code === 0 ? done() : fail(new Error(`client build failed (${signal ?? `exit ${code}`})`))))
  })
}
