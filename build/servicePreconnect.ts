/**
 * Build step for index.html: when the client calls a service on another origin (the `VITE_SERVICE_BASE`
 * build setting), the page starts connecting to it while its own script is still on its way, so the
 * home tab's first calls and its first banner picture are not a connection behind. Two hints: calls go
 * out without credentials (fetch with CORS), pictures with them (<img>), and a browser keeps the two
 * kinds of connection apart. A page of the service's own origin (`npm start`) gets none.
 */
import { loadEnv, type Plugin } from 'vite'

import { originOf } from '../shared/pagePolicy.ts'

/** The hints for the service's origin; empty when there is none to name. */
export function preconnectHints(serviceBase: string | undefined): string {
  const origin = originOf(serviceBase)
  if (!origin) return ''
  return `<link rel="preconnect" href="${origin}" crossorigin>\n<link rel="preconnect" href="${origin}">\n`
}

export function servicePreconnectPlugin(): Plugin {
  let hints = ''
  return {
    name: 'tavrion-service-preconnect',
    apply: 'build',
    configResolved(config) {
      hints = preconnectHints(loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_SERVICE_BASE)
    },
    transformIndexHtml(html) {
      // Right after the policy, before the manifest, icons and the script.
      return hints ? html.replace(/(<meta\s+http-equiv="Content-Security-Policy"[^>]*>\n?)/i, `$1${hints}`) : html
    },
  }
}
