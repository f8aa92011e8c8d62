/**
 * Calls from a client served on another origin (a static host, a CDN): the TAVRION_CORS_ORIGINS setting
 * lists the origins a browser may call the service from, comma-separated ("https://app.example.com").
 * Unset: none, and the service answers only pages of its own origin, as a browser enforces anyway.
 *
 * A listed origin gets its preflight answered (GET and POST, the headers the client sends: Content-Type,
 * JToken, and the Access-Control-Allow-Origin request header the request helper adds) and every answer
 * names that origin back. Any other origin gets no CORS header at all: never "*", never an echo of what
 * it sent. Every answer says it varies by Origin, so no cache hands one origin's answer to another.
 * The demo controls and the pages standing in for outside parties stay same-origin whatever the list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { originOf } from '../shared/pagePolicy'

export const CORS_METHODS = 'GET, POST'
export const CORS_HEADERS = 'Content-Type, JToken, Access-Control-Allow-Origin'
/** How long a browser may keep a preflight's answer (Chromium keeps at most two hours). */
export const CORS_MAX_AGE_SECONDS = 7200

/** The exact origins of the setting; an entry that is not an http(s) origin alone ("*", a path) counts for nothing. */
export function corsOrigins(setting: string | undefined): Set<string> {
  const origins = new Set<string>()
  for (const part of (setting ?? '').split(',')) {
    const text = part.trim()
    const origin = originOf(text)
    // "https://app.example.com/" is that origin; "https://app.example.com/app" or "*" is not an origin.
    if (origin && (text === origin || text === `${origin}/`)) origins.add(origin)
  }
  return origins
}

/** Addresses that answer same-origin pages only: the demo controls and the stand-in outside pages. */
export function sameOriginOnly(url: string): boolean {
  const path = url.split('?')[0]
  return path.startsWith('/demo/') || path === '/api/api/v1/auth/connectWx'
}

function appendVary(value: unknown, field: string): string {
  const present = typeof value === 'string' ? value.split(',').map((v) => v.trim()).filter(Boolean) : []
  return present.some((v) => v.toLowerCase() === field.toLowerCase()) ? present.join(', ') : [...present, field].join(', ')
}

/** The listed origin a request comes from, or undefined. */
function allowedOrigin(request: FastifyRequest, origins: ReadonlySet<string>): string | undefined {
  const origin = request.headers.origin
  return typeof origin === 'string' && origins.has(origin) ? origin : undefined
}

/** Answers preflights and names listed origins on every answer. Registered before any hook that may answer early. */
export function registerCors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  if (origins.size === 0) return
  app.addHook('onRequest', async (request, reply) => {
    if (sameOriginOnly(request.url)) return
    reply.header('Vary', appendVary(reply.getHeader('Vary'), 'Origin'))
    const origin = allowedOrigin(request, origins)
    if (!origin) return
    reply.header('Access-Control-Allow-Origin', origin)
    if (request.method !== 'OPTIONS' || typeof request.headers['access-control-request-method'] !== 'string') return
    await reply
      .code(204)
      .header('Access-Control-Allow-Methods', CORS_METHODS)
      .header('Access-Control-Allow-Headers', CORS_HEADERS)
      .header('Access-Control-Max-Age', String(CORS_MAX_AGE_SECONDS))
      .send()
    return reply
  })
}
