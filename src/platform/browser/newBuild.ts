/**
 * What the page does when a screen's chunk is gone from the service: kept apart from the offline
 * worker's registration, which loads once the page is idle, because a missing chunk may be the first
 * thing that happens.
 */

/** Remembers, for this tab, the address a chunk failure last reloaded, so a lasting failure cannot loop. */
export const RELOADED_KEY = 'tavrion.reloadedFor'

export interface ReloadHost {
  online: () => boolean
  address: () => string
  reload: () => void
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

export function pageSession(): ReloadHost['session'] {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage
  } catch {
    return undefined
  }
}

export function browserReloadHost(): ReloadHost {
  return {
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    address: () => location.href,
    reload: () => location.reload(),
    session: pageSession(),
  }
}

/**
 * A screen's chunk did not arrive. Online, that means the service now has a newer build than the
 * open page (its old chunks are gone): reload once at the same address, which starts the new build
 * on the screen the user was opening. Offline, or when this address was reloaded for it already, the
 * screen shows its retry control instead. Answers whether a reload was started.
 */
export function reloadForNewBuild(host: ReloadHost = browserReloadHost()): boolean {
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
