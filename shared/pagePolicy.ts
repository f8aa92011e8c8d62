/**
 * The page's content security policy, in one place: the service sends it as a header with every
 * answer, and the client build writes it into index.html's meta tag for hosts that cannot send
 * headers. A meta policy cannot carry `frame-ancestors`, so only the header forbids framing.
 */

export interface PolicyOrigins {
  /** The service's origin when the client calls a service on another origin. */
  service?: string
  /** Other origins the page may fetch from (e.g. where updates are downloaded). */
  connect?: readonly string[]
  /**
   * Where artwork, avatars and the media the screens play may come from besides the page's own origin
   * and the service's (a CDN, WeChat's avatar host). Unset or empty: any https host.
   */
  pictures?: readonly string[]
}

/** Pictures and media from any https host, unless the build names its picture hosts. */
export const ANY_HTTPS_HOST = 'https:'

export type Directives = Record<string, string[]>

export function pageDirectives(origins: PolicyOrigins = {}, where: 'header' | 'meta' | 'dev' = 'header'): Directives {
  const service = origins.service ? [origins.service] : []
  const pictures = origins.pictures?.length ? origins.pictures : [ANY_HTTPS_HOST]
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The development server injects styles as <style> elements; the built client only links files.
    'style-src': where === 'dev' ? ["'self'", "'unsafe-inline'"] : ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service, ...pictures],
    'connect-src': ["'self'", ...service, ...(origins.connect ?? [])],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', ...service, ...pictures],
    // The web-page screen shows pages of other sites.
    'frame-src': ['https:', 'http:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  if (where === 'header') directives['frame-ancestors'] = ["'none'"]
  return directives
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ')
}

/** The origin of an absolute http(s) address; undefined for a relative one or an unusable text. */
export function originOf(setting: string | undefined): string | undefined {
  const text = setting?.trim()
  if (!text) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The origins of a comma-separated list of addresses (e.g. the `VITE_UPDATE_ORIGIN` build setting). */
export function originsOf(setting: string | undefined): string[] {
  return (setting ?? '').split(',').map((part) => originOf(part)).filter((o): o is string => o !== undefined)
}
