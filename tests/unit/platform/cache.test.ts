/*
 * Checks how the browser cache reports its size and clears itself, using a host object in which
 * each capability may be absent. Size comes from the storage estimate when that breaks usage down,
 * otherwise from adding up the stored bodies.
 */
import { describe, expect, it } from 'vitest'

import { createBrowserCache, type CacheHost } from '../../../src/platform/browser/cache'

/** An in-memory Cache Storage holding named caches of bodies. */
function memoryCaches(initial: Record<string, string[]>) {
  const stores = new Map(Object.entries(initial))
  const host: NonNullable<CacheHost['caches']> = {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      const bodies = stores.get(name) ?? []
      return {
        // Puts each body's index into the request URL, and match() reads it back from the last
        // path segment: /pictures/0 leads to the first body of pictures.
        keys: async () => bodies.map((_, i) => new Request(`https://svc.test/${name}/${i}`)),
        match: async (request: Request) => new Response(bodies[Number(new URL(request.url).pathname.split('/').pop())]),
      } as unknown as Cache
    },
  }
  return { host, stores }
}

describe('browser cache', () => {
  it('measures the caches from the estimate breakdown, ignoring other storage', async () => {
    // Of the 90,000 bytes in use 88,464 belong to IndexedDB, so only the remaining 1,536 count.
    const cache = createBrowserCache({ estimate: async () => ({ usage: 90_000, quota: 1e9, usageDetails: { caches: 1536, indexedDB: 88_464 } }) as StorageEstimate })
    expect(await cache.size()).toBe(1536)
  })

  it('counts cache entries when the estimate has no breakdown, and reads 0 once cleared', async () => {
    // 1000 + 24 + 500 gives the expected 1524 across both caches. The total of 99,999 is not used,
    // since it does not say how much belongs to caches.
    const { host, stores } = memoryCaches({ 'app-v1': ['a'.repeat(1000), 'b'.repeat(24)], pictures: ['c'.repeat(500)] })
    const cache = createBrowserCache({ caches: host, estimate: async () => ({ usage: 99_999, quota: 1e9 }) })
    expect(await cache.size()).toBe(1524)
    await cache.clear()
    expect(stores.size).toBe(0)
    expect(await cache.size()).toBe(0)
  })

  it('lets go of the offline worker only after its copies are gone, so the next start fills them again', async () => {
    const { host, stores } = memoryCaches({ 'tavrion-precache-v2': ['a'], 'tavrion-art': ['b'] })
    const left: number[] = []
    // Records how many caches remain at the moment of release. A single 0 proves that it ran once,
    // after both deletions.
    const cache = createBrowserCache({ caches: host, releaseWorker: async () => void left.push(stores.size) })
    await cache.clear()
    expect(left).toEqual([0])
  })

  // A missing capability and a rejected estimate must both end as 0 instead of an error reaching
  // the caller.
  it.each([
    ['no cache storage and no estimate', {}],
    ['an estimate that fails', { estimate: () => Promise.reject(new Error('denied')) }],
  ])('reads 0 with %s, and clearing does nothing harmful', async (_name, host: CacheHost) => {
    const cache = createBrowserCache(host)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})
