/**
 * The built client's page (index.html), served with a hint for the home screen's first picture: the
 * browser fetches the first banner while the app's script is still on its way, instead of only once the
 * script has asked for the banner list. The list itself is not hinted: a page opened at another screen
 * would then call the service for a list it never shows.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

import { banners } from '../modules/catalogue'

/** Only a plain path on the service's own origin goes into the page; anything else gets no hint. */
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9._~/-]*$/

/** The picture of the banner the home screen shows first, when it is one the page may name. */
export function firstBannerPicture(db: Database): string | undefined {
  const first = banners(db, 'TOP')[0]?.imgUrl
  return typeof first === 'string' && PLAIN_PATH.test(first) ? first : undefined
}

/** The page with the hint placed before its first script, so the picture is asked for first. */
export function withPictureHint(html: string, picture: string | undefined): string {
  if (!picture || !PLAIN_PATH.test(picture)) return html
  const hint = `<link rel="preload" as="image" href="${picture}" fetchpriority="high">\n    `
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + hint + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + hint + html.slice(head) : html
}

/** Answers "/" and "/index.html" with the page as built plus the hint; read afresh, as a rebuild may replace it. */
export function registerClientPage(app: FastifyInstance, db: Database, clientDir: string): void {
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
        .send(withPictureHint(html, firstBannerPicture(db)))
    })
  }
}
