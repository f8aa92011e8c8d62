/**
 * The offline worker's registration. Loaded and run once the page is idle after the first screen, so
 * it costs the first load nothing; the reload for a newer build lives in `newBuild.ts`.
 */

import { SERVICE_BASE } from '../../settings/config'
import { browserReloadHost, RELOADED_KEY, type ReloadHost } from './newBuild'

export { RELOADED_KEY, reloadForNewBuild } from './newBuild'

export const WORKER_FILE = './sw.js'

export interface WorkerHost extends ReloadHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>
  /** Addresses of the pictures this page has loaded so far. */
  seenPictures?: () => string[]
  /** Resolves once the worker answers this page's requests. */
  controlled?: () => Promise<void>
  /** Asks for an address the way the page's pictures are asked for (through the worker). */
  load?: (url: string) => Promise<unknown>
}

export function browserWorkerHost(): WorkerHost {
  return {
    ...browserReloadHost(),
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    controlled: () =>
      new Promise<void>((resolve) => {
        const container = navigator.serviceWorker
        if (container.controller) resolve()
        else container.addEventListener('controllerchange', () => resolve(), { once: true })
      }),
    load: (url) => fetch(url, { credentials: 'same-origin' }),
    seenPictures: () =>
      typeof performance === 'undefined'
        ? []
        : performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => isArtwork(name, [location.origin, new URL(SERVICE_BASE).origin])),
  }
}

/** The artwork the worker keeps when seen (its own rule decides; this only picks what to hand over). */
const ARTWORK = /\/art\//

/** Artwork of the page's own origin or the service's (which names the page's origin for CORS). */
export function isArtwork(address: string, origins: readonly string[]): boolean {
  const url = new URL(address)
  return origins.includes(url.origin) && ARTWORK.test(url.pathname)
}

/** Registers the worker; a browser without workers, or one that refuses it, runs the app as before. */
export async function registerOfflineWorker(host: WorkerHost = browserWorkerHost()): Promise<boolean> {
  if (!host.serviceWorker) return false
  try {
    await host.serviceWorker.register(WORKER_FILE, { scope: './' })
    // The app started fine: a later chunk failure on this address may reload once more.
    host.session?.removeItem(RELOADED_KEY)
    void keepSeenPictures(host)
    return true
  } catch {
    return false
  }
}

/**
 * The first screen's pictures arrived before the worker was there to keep them: once it answers the
 * page, they are asked for once more through it (the browser's own cache answers), and it keeps them
 * by its usual rule.
 */
async function keepSeenPictures(host: WorkerHost): Promise<void> {
  try {
    if (!host.seenPictures || !host.controlled || !host.load) return
    await host.controlled()
    // Read only now: the first screen's lists, and so their pictures, arrive after the page's load.
    const urls = host.seenPictures()
    await Promise.all(urls.map((url) => host.load!(url).catch(() => undefined)))
  } catch {
    // They are kept the next time they are shown.
  }
}

/** Removes the worker, so after its caches were cleared the next start installs it afresh. */
export async function unregisterOfflineWorker(host: WorkerHost = browserWorkerHost()): Promise<void> {
  if (!host.serviceWorker) return
  try {
    const registrations = await host.serviceWorker.getRegistrations()
    await Promise.all(registrations.map((registration) => registration.unregister()))
  } catch {
    // Nothing to undo: the worker stays and refills what it needs as it is used.
  }
}
