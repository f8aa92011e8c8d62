/*
 * Checks how the app registers its offline worker and when it reloads after a screen chunk failed
 * to arrive. Both functions work on a host object, faked here with a map as session storage and
 * counters for what they cause. The session remembers a reload between calls, which prevents
 * endless reloading, and a successful registration allows that address to reload again.
 */
import { describe, expect, it } from 'vitest'

import { registerOfflineWorker, reloadForNewBuild, type WorkerHost } from '../../../src/platform/browser/serviceWorker'

function host(options: { online?: boolean; refuse?: boolean; workers?: boolean } = {}) {
  const values = new Map<string, string>()
  const registered: string[] = []
  const posted: unknown[] = []
  // The promise executor runs at once, so this placeholder is replaced by the real resolver before
  // the host is returned.
  let takeControl = () => {}
  const control = new Promise<void>((resolve) => (takeControl = resolve))
  let reloads = 0
  let address = 'https://shop.example/#/pages/market/market'
  const worker: WorkerHost = {
    serviceWorker:
      options.workers === false
        ? undefined
        : {
            register: async (url: string | URL) => {
              if (options.refuse) throw new Error('SecurityError')
              registered.push(String(url))
              return {} as ServiceWorkerRegistration
            },
            getRegistrations: async () => [],
          },
    seenPictures: () => ['https://shop.example/art/banner/1.svg', 'https://shop.example/art/series/2.svg'],
    controlled: () => control,
    load: async (url) => void posted.push(url),
    online: () => options.online ?? true,
    address: () => address,
    reload: () => void reloads++,
    session: {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    },
  }
  return {
    worker,
    registered,
    posted,
    takeControl: () => takeControl(),
    // A getter, because a plain property would copy the count as it was on return and stay 0.
    get reloads() {
      return reloads
    },
    goTo(next: string) {
      address = next
    },
  }
}

describe('a screen chunk that does not arrive', () => {
  it('reloads the page once per address while online, then leaves the retry control', () => {
    const h = host()
    expect(reloadForNewBuild(h.worker)).toBe(true)
    // The second failure at the same address returns false, leaving the retry to the user. A new
    // address earns its own reload, which makes two in total.
    expect(reloadForNewBuild(h.worker)).toBe(false)
    h.goTo('https://shop.example/#/pages/collection/collection')
    expect(reloadForNewBuild(h.worker)).toBe(true)
    expect(h.reloads).toBe(2)
  })

  it('never reloads offline, where a reload would only lose the open screens', () => {
    const h = host({ online: false })
    expect(reloadForNewBuild(h.worker)).toBe(false)
    expect(h.reloads).toBe(0)
  })

  it('may reload the same address again after a start that went well', async () => {
    const h = host()
    reloadForNewBuild(h.worker)
    await registerOfflineWorker(h.worker)
    expect(reloadForNewBuild(h.worker)).toBe(true)
    expect(h.registered).toEqual(['./sw.js'])
  })

  it('asks again, through the worker once it answers the page, for the pictures loaded before it was there', async () => {
    const h = host()
    await registerOfflineWorker(h.worker)
    // Gives queued promise callbacks time to run, so the empty list shows that the loading really
    // waits for the worker's control and is not merely late.
    await new Promise((resolve) => setImmediate(resolve))
    expect(h.posted).toEqual([])
    h.takeControl()
    await new Promise((resolve) => setImmediate(resolve))
    expect(h.posted).toEqual(['https://shop.example/art/banner/1.svg', 'https://shop.example/art/series/2.svg'])
  })
})

describe('registering the offline worker', () => {
  it.each([
    ['a browser without workers', { workers: false }],
    ['a browser that refuses the worker', { refuse: true }],
  ])('in %s leaves the app running as before', async (_name, options) => {
    const h = host(options)
    // Refusal must come back as false and not as a rejection, or starting the app would depend on
    // worker support.
    await expect(registerOfflineWorker(h.worker)).resolves.toBe(false)
  })
})
