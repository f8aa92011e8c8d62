/**
 * The built client's page (index.html), served with hints for what the home screen (the entry screen)
 * shows first: its banner list and the first banner's picture. The browser fetches both while the
 * app's script is still on its way, instead of one after the other once the script runs; the script's
 * own call for the list is answered by the hinted fetch (same address, same mode).
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

import { banners } from '../modules/catalogue'
import { API_ROOT } from './address'

/** The home screen's banner call exactly as the client sends it to a service on its own origin. */
export const BANNER_CALL = `${API_ROOT}api/v1/main/banner?type=TOP`

/** Only a plain path on the service's own origin goes into the page; anything else gets no hint. */
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9._~/-]*$/

/** The picture of the banner the home screen shows first, when it is one the page may name. */
export function firstBannerPicture(db: Database): string | undefined {
  const first = banners(db, 'TOP')[0]?.imgUrl
  return typeof first === 'string' && PLAIN_PATH.test(first) ? first : undefined
}

export interface PageHints {
  /** The banner list; only for a client that calls this service on its own origin. */
  call?: boolean
  /** The first banner's picture. */
  picture?: string
}

/** The page with the hints placed before its first script, so they are asked for first. */
export function withHints(html: string, hints: PageHints): string {
  const lines: string[] = []
  if (hints.call) lines.push(`<link rel="preload" as="fetch" href="${BANNER_CALL}" crossorigin>`)
  if (hints.picture && PLAIN_PATH.test(hints.picture)) lines.push(`<link rel="preload" as="image" href="${hints.picture}" fetchpriority="high">`)
  if (!lines.length) return html
  const hint = lines.map((line) => `${line}\n    `).join('')
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + hint + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + hint + html.slice(head) : html
}

/**
 * Answers "/" and "/index.html" with the page as built plus the hints; read afresh, as a rebuild may
 * replace it. `ownOrigin`: the client calls this service at "/api/" on the page's origin.
 */
export function registerClientPage(app: FastifyInstance, db: Database, clientDir: string, ownOrigin: boolean): void {
  const page = join(clientDir, 'index.html')
  for (const url of ['/', '/index.html']) {
    app.get(url, { schema: { hide: true } }, async (_request, reply) => {
      let html: string
      try {
        html = await readFile(page, 'utf8')
      } catch {
        return reply.callNotFound()
      }
      return reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(withHints(html, { call: ownOrigin, picture: firstBannerPicture(db) }))
    })
  }
}
