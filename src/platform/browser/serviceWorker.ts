/**
 * The offline worker's registration, and what the page does when a new build takes over while it is
 * open. Registered after the first screen has painted, so it costs the first load nothing.
 */

export const WORKER_FILE = './sw.js'
/** Remembers, for this tab, the address a chunk failure last reloaded, so a lasting failure cannot loop. */
export const RELOADED_KEY = 'tavrion.reloadedFor'

export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>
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
  }
}

/** Registers the worker; a browser without workers, or one that refuses it, runs the app as before. */
export async function registerOfflineWorker(host: WorkerHost = browserWorkerHost()): Promise<boolean> {
  if (!host.serviceWorker) return false
  try {
    await host.serviceWorker.register(WORKER_FILE, { scope: './' })
    // The app started fine: a later chunk failure on this address may reload once more.
    host.session?.removeItem(RELOADED_KEY)
    return true
  } catch {
    return false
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
