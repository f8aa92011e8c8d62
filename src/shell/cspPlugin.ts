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

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i

export function cspPlugin(): Plugin {
  let origin: string | undefined
  return {
    name: 'tavrion-csp',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      origin = serviceOrigin(env.VITE_SERVICE_BASE)
    },
    transformIndexHtml(html) {
      return html.replace(CSP_META, (_match, head: string, policy: string, tail: string) => head + withServiceOrigin(policy, origin) + tail)
    },
  }
}
