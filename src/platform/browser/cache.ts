import type { CacheStore } from '../types'
import { unregisterOfflineWorker } from './serviceWorker'

interface UsageDetails {
  caches?: number
}

export interface CacheHost {
  caches?: Pick<CacheStorage, 'keys' | 'delete' | 'open'>
  estimate?: () => Promise<StorageEstimate & { usageDetails?: UsageDetails }>
  /** Lets go of the offline worker, whose copies were just removed, so the next start installs it anew. */
  releaseWorker?: () => Promise<void>
}

function browserCacheHost(): CacheHost {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    estimate:
      typeof navigator !== 'undefined' && navigator.storage && typeof navigator.storage.estimate === 'function'
        ? () => navigator.storage.estimate()
        : undefined,
    releaseWorker: () => unregisterOfflineWorker(),
  }
}

/** Bytes held in Cache Storage, counted entry by entry where the estimate gives no breakdown. */
async function countEntries(store: NonNullable<CacheHost['caches']>): Promise<number> {
  let total = 0
  for (const name of await store.keys()) {
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

/**
 * The app's caches: Cache Storage (where service workers keep their copies). The storage estimate's
 * breakdown measures them; without one, the entries are counted. Key-value storage is not a cache.
 */
export function createBrowserCache(host: CacheHost = browserCacheHost()): CacheStore {
  return {
    async size() {
      try {
        // The estimate catches up with a deletion only later; with no cache left there is nothing.
        if (host.caches && (await host.caches.keys()).length === 0) return 0
        const estimate = await host.estimate?.()
        const details = estimate?.usageDetails
        // Only what `clear` can empty counts, so a cleared cache reads 0.
        if (details?.caches !== undefined) return Math.max(0, Math.round(details.caches))
        if (host.caches) return await countEntries(host.caches)
        return Math.max(0, Math.round(estimate?.usage ?? 0))
      } catch {
        return 0
      }
    },
    async clear() {
      if (!host.caches) return
      const names = await host.caches.keys()
      await Promise.all(names.map((name) => host.caches!.delete(name)))
      await host.releaseWorker?.()
    },
  }
}
