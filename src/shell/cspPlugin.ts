/**
 * Build step for index.html: the page's Content-Security-Policy lets the client reach the service and
 * show its pictures when the service lives on another origin (the `VITE_SERVICE_BASE` build setting).
 */
import { loadEnv, type Plugin } from 'vite'

/** The origin of an absolute http(s) service address; undefined for a relative one or an unusable text. */
export function serviceOrigin(setting: string | undefined): string | undefined {
  const text = setting?.trim()
  if (!text) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** Adds `origin` to the connect-src and img-src directives of a policy text. */
export function withServiceOrigin(policy: string, origin: string | undefined): string {
  if (!origin) return policy
  return policy
    .split(';')
    .map((part) => {
      const directive = part.trim()
      const name = directive.split(/\s+/)[0]
      if ((name === 'connect-src' || name === 'img-src') && !directive.split(/\s+/).includes(origin)) {
        return ` ${directive} ${origin}`
      }
      return part
    })
    .join(';')
    .trim()
}

/** Adds allowed update origins (the comma-separated `VITE_UPDATE_ORIGIN` build setting) to connect-src only. */
export function withUpdateOrigins(policy: string, setting: string | undefined): string {
  const origins = (setting ?? '').split(',').map((part) => serviceOrigin(part)).filter((o): o is string => o !== undefined)
  return origins.reduce(
    (text, origin) =>
      text
        .split(';')
        .map((part) => {
          const words = part.trim().split(/\s+/)
          return words[0] === 'connect-src' && !words.includes(origin) ? ` ${part.trim()} ${origin}` : part
        })
        .join(';')
        .trim(),
    policy,
  )
}

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i

export function cspPlugin(): Plugin {
  let origin: string | undefined
  let updates: string | undefined
  return {
    name: 'tavrion-csp',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      origin = serviceOrigin(env.VITE_SERVICE_BASE)
      updates = env.VITE_UPDATE_ORIGIN
    },
    transformIndexHtml(html) {
      return html.replace(CSP_META, (_match, head: string, policy: string, tail: string) => head + withUpdateOrigins(withServiceOrigin(policy, origin), updates) + tail)
    },
  }
}
