/**
 * The built client's page (index.html), served with what the home screen draws first: a hint for the
 * first banner picture, so the browser fetches it while the app's script is still on its way, and the
 * banner list itself as a JSON block the home screen shows until its own banner call answers. Neither
 * makes the browser call the service: a page opened at another screen costs only a few hundred bytes.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

import { banners } from '../modules/catalogue'
import { publicBase, withPictureAddresses } from './pictures'

/** Only a plain path on the service's own origin goes into the page; anything else gets no hint. */
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9._~/-]*$/
/** A plain path below the service's public address (as replies name pictures), e.g. "http://host:8080/art/...". */
const PLAIN_ADDRESS = /^https?:\/\/[A-Za-z0-9.:[\]-]+\/(?!\/)[A-Za-z0-9._~/-]*$/

/** Whether a picture may be named in the page: a plain path, or one on the service's own public address. */
function nameable(picture: string, base: string | undefined): boolean {
  if (PLAIN_PATH.test(picture)) return true
  return base !== undefined && picture.startsWith(base) && PLAIN_ADDRESS.test(picture)
}

/** The home screen's banners as the banner call answers them: pictures by full address on `base`. */
function homeBanners(db: Database, base: string | undefined): { imgUrl: string; url: string }[] {
  return withPictureAddresses(banners(db, 'TOP').map(({ imgUrl, url }) => ({ imgUrl, url })), base)
}

/** The picture of the banner the home screen shows first, when it is one the page may name. */
export function firstBannerPicture(db: Database, base?: string): string | undefined {
  const first = homeBanners(db, base)[0]?.imgUrl
  return typeof first === 'string' && nameable(first, base) ? first : undefined
}

/** The page with `markup` placed before its first script (else at the end of its head). */
function beforeScripts(html: string, markup: string): string {
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + markup + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + markup + html.slice(head) : html
}

/** The page with the hint placed before its first script, so the picture is asked for first. */
export function withPictureHint(html: string, picture: string | undefined, base?: string): string {
  if (!picture || !nameable(picture, base)) return html
  return beforeScripts(html, `<link rel="preload" as="image" href="${picture}" fetchpriority="high">\n    `)
}

/** Id of the block; the client's browser device reads it under the same name. */
export const PAGE_DATA_ID = 'tv-page-data'

/**
 * The page with `data` as a JSON block the browser never runs. Every "<" is written as its JSON escape,
 * so no text in the data can end the block or start markup.
 */
export function withPageData(html: string, data: Record<string, unknown>): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c')
  return beforeScripts(html, `<script type="application/json" id="${PAGE_DATA_ID}">${json}</script>\n    `)
}

/**
 * The page without the policy its build wrote into a meta tag (for hosts that send no headers): the
 * service sends the same policy as its header, with `frame-ancestors`, which a meta tag cannot carry.
 */
export function withoutPolicyMeta(html: string): string {
  return html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i, '')
}

/**
 * The page as served: the built file with the first banner's hint and the banner list, its policy in the
 * header. Pictures are named as the banner call names them (`base`), so the hinted picture is the one
 * the page then shows.
 */
export function servedPage(html: string, db: Database, base?: string): string {
  return withPageData(withPictureHint(withoutPolicyMeta(html), firstBannerPicture(db, base), base), { banners: homeBanners(db, base) })
}

/** Answers "/" and "/index.html" with the page as served; read afresh, as a rebuild may replace it. */
export function registerClientPage(app: FastifyInstance, db: Database, clientDir: string): void {
  const page = join(clientDir, 'index.html')
  for (const url of ['/', '/index.html']) {
    app.get(url, { schema: { hide: true } }, async (request, reply) => {
      let html: string
      try {
        html = await readFile(page, 'utf8')
      } catch {
        return reply.callNotFound()
      }
      return reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(servedPage(html, db, publicBase(request)))
    })
  }
}
