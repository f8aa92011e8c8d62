/**
 * The offline worker's registration, and what the page does when a new build takes over while it is
 * open. Registered after the first screen has painted, so it costs the first load nothing.
 */

export const WORKER_FILE = './sw.js'
/** Remembers, for this tab, the address a chunk failure last reloaded, so a lasting failure cannot loop. */
export const RELOADED_KEY = 'tavrion.reloadedFor'

export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>
  /** Addresses of the pictures this page has loaded so far. */
  seenPictures?: () => string[]
  /** Resolves once the worker answers this page's requests. */
  controlled?: () => Promise<void>
  /** Asks for an address the way the page's pictures are asked for (through the worker). */
  load?: (url: string) => Promise<unknown>
  online: () => boolean
  address: () => string
  reload: () => void
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

function pageSession(): WorkerHost['session'] {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage
  } catch {
    return undefined
  }
}

export function browserWorkerHost(): WorkerHost {
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    address: () => location.href,
    reload: () => location.reload(),
    session: pageSession(),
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
            .filter((name) => name.startsWith(location.origin) && ARTWORK.test(new URL(name).pathname)),
  }
}

/** The artwork the worker keeps when seen (its own rule decides; this only picks what to hand over). */
const ARTWORK = /\/art\//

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

/**
 * A screen's chunk did not arrive. Online, that means the service now has a newer build than the
 * open page (its old chunks are gone): reload once at the same address, which starts the new build
 * on the screen the user was opening. Offline, or when this address was reloaded for it already, the
 * screen shows its retry control instead. Answers whether a reload was started.
 */
export function reloadForNewBuild(host: WorkerHost = browserWorkerHost()): boolean {
  if (!host.online()) return false
  const address = host.address()
  try {
    if (host.session?.getItem(RELOADED_KEY) === address) return false
    host.session?.setItem(RELOADED_KEY, address)
  } catch {
    return false
  }
  host.reload()
  return true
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
