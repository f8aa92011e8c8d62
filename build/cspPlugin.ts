/**
 * Build step for index.html: writes the page's Content-Security-Policy into its meta tag, from the same
 * source the service sends as a header, and lets the client reach the service and show its pictures
 * when the service lives on another origin (the `VITE_SERVICE_BASE` build setting). Pictures and media
 * come from any https host unless `VITE_PICTURE_HOSTS` names the hosts (comma-separated origins).
 */
import { loadEnv, type Plugin } from 'vite'

import { originOf, originsOf, pageDirectives, policyText } from '../shared/pagePolicy.ts'

/** The origin of an absolute http(s) service address; undefined for a relative one or an unusable text. */
export function serviceOrigin(setting: string | undefined): string | undefined {
  return originOf(setting)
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
  return updateOrigins(setting).reduce(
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

/** The origins of the comma-separated `VITE_UPDATE_ORIGIN` build setting. */
export const updateOrigins = originsOf

/** The origins of the comma-separated `VITE_PICTURE_HOSTS` build setting; empty: any https host. */
export const pictureHosts = originsOf

/** The meta policy of the page: the service's header policy less what a meta tag cannot carry. */
export function metaPolicy(origin: string | undefined, dev = false, updates?: string, pictures?: string, captcha?: string): string {
  const connect = [...updateOrigins(updates), ...originsOf(captcha)]
  return policyText(pageDirectives({ service: origin, connect, pictures: pictureHosts(pictures) }, dev ? 'dev' : 'meta'))
}

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i

export function cspPlugin(): Plugin {
  let origin: string | undefined
  let dev = false
  let updates: string | undefined
  let pictures: string | undefined
  let captcha: string | undefined
  return {
    name: 'tavrion-csp',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      origin = serviceOrigin(env.VITE_SERVICE_BASE)
      dev = config.command === 'serve'
      updates = env.VITE_UPDATE_ORIGIN
      pictures = env.VITE_PICTURE_HOSTS
      // A captcha service of its own (`VITE_CAPTCHA_BASE`) is called from the page.
      captcha = env.VITE_CAPTCHA_BASE
    },
    transformIndexHtml(html) {
      return html.replace(CSP_META, (_match, head: string, _written: string, tail: string) => head + metaPolicy(origin, dev, updates, pictures, captcha) + tail)
    },
  }
}
