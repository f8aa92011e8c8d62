import { describe, expect, it } from 'vitest'

import { offlineWorker } from '../../../build/offlineWorker'

const workbox = offlineWorker().workbox!
const art = workbox.runtimeCaching![0]
const artMatches = (address: string, method = 'GET') =>
  (art.urlPattern as (options: { url: URL; request: Request }) => boolean)({
    url: new URL(address),
    request: { method } as Request,
  })
const navigationAnswered = (path: string) =>
  workbox.navigateFallbackAllowlist!.some((re) => re.test(path)) && !workbox.navigateFallbackDenylist!.some((re) => re.test(path))

describe('what the offline worker keeps', () => {
  it.each([
    ['https://shop.example/art/series/12.svg', 'GET', true],
    ['https://shop.example/art/theme/3.svg', 'GET', true],
    ['https://shop.example/api/api/v1/main/series', 'POST', false],
    ['https://shop.example/api/art/x.svg', 'GET', false],
    ['https://shop.example/demo/art/1.svg', 'GET', false],
    ['https://shop.example/api/cache/cash', 'GET', false],
    ['https://shop.example/art/series/12.svg', 'POST', false],
  ])('keeps %s (%s) when seen: %s', (address, method, expected) => {
    expect(artMatches(address, method)).toBe(expected)
  })

  it('bounds the kept artwork in count and age, and keeps only whole answers', () => {
    const options = art.options!
    expect(options.expiration?.maxEntries).toBeGreaterThan(0)
    expect(options.expiration?.maxAgeSeconds).toBeGreaterThan(0)
    expect(options.cacheableResponse?.statuses).toEqual([200])
  })

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/shop/', true],
    ['/api/api/v1/user/info', false],
    ['/demo/openapi.json', false],
    ['/__harness/blank', false],
    ['/art/series/1.svg', false],
  ])('answers the navigation to %s with the app: %s', (path, expected) => {
    expect(navigationAnswered(path)).toBe(expected)
  })

  it('precaches no compressed copies and takes over at the next start', () => {
    expect(workbox.globIgnores).toEqual(expect.arrayContaining(['**/*.br', '**/*.gz']))
    expect(workbox.skipWaiting && workbox.clientsClaim && workbox.cleanupOutdatedCaches).toBe(true)
  })
})
