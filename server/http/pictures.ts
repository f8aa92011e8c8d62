/**
 * Picture addresses as the service hands them out. The database keeps the demo artwork by its path on
 * the service ("/art/banner/1.svg"); a page served from another origin (a static host, a CDN) would
 * resolve such a path against its own origin and find nothing. So every reply names the artwork by
 * full address, on the service's public address: the TAVRION_PUBLIC_URL setting, else the address the
 * call reached the service at. The client shows addresses as they come.
 *
 * This is the one place that does it: a hook over every JSON reply, rewriting the strings that are
 * artwork paths (a field holding exactly "/art/<kind>/<file>") and the `src="/art/..."` attributes of
 * rich texts. Nothing else in a reply changes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** A whole artwork path; the file name as the art route serves it. */
const ART_PATH = /^\/art\/[a-z]+\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/
/** Artwork named by a picture in rich text (the descriptions the detail screens show). */
const ART_IN_HTML = /(\bsrc=")\/(art\/[a-z]+\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?")/g
/** A host as a Host header may carry it: a name or an IPv4 address, or a bracketed IPv6 address, and a port. */
const PLAIN_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** An http(s) address ending in "/", from a setting; undefined when it is none. */
function baseOf(setting: string | undefined): string | undefined {
  const text = setting?.trim()
  if (!text) return undefined
  try {
    const url = new URL(text)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    url.search = ''
    url.hash = ''
    return url.href.endsWith('/') ? url.href : `${url.href}/`
  } catch {
    return undefined
  }
}

/**
 * The service's public address, ending in "/": TAVRION_PUBLIC_URL, else the scheme and host the
 * request came with. A Host header that is not a plain host gives none, and the paths stay as stored.
 */
export function publicBase(request: Pick<FastifyRequest, 'protocol' | 'host'>, setting = process.env.TAVRION_PUBLIC_URL): string | undefined {
  const configured = baseOf(setting)
  if (configured) return configured
  const host = request.host
  if (typeof host !== 'string' || !PLAIN_HOST.test(host)) return undefined
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}/`
}

/** A copy of `value` with every artwork path in it given the full address on `base`. */
export function withPictureAddresses<T>(value: T, base: string | undefined): T {
  if (!base) return value
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') {
      if (ART_PATH.test(item)) return base + item.slice(1)
      return item.includes('/art/') ? item.replace(ART_IN_HTML, (_m, attr: string, rest: string) => attr + base + rest) : item
    }
    if (Array.isArray(item)) return item.map(walk)
    if (item && typeof item === 'object' && Object.getPrototypeOf(item) === Object.prototype) {
      return Object.fromEntries(Object.entries(item).map(([key, field]) => [key, walk(field)]))
    }
    return item
  }
  return walk(value) as T
}

/** Gives the artwork in every JSON reply its full address. */
export function registerPictureAddresses(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => withPictureAddresses(payload, publicBase(request)))
}
