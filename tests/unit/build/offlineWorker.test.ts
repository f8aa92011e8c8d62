import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { crossOriginArtwork, offlineWorker } from '../../../build/offlineWorker'
import { isArtwork } from '../../../src/platform/browser/serviceWorker'

const workbox = offlineWorker().workbox!
/**
 * The artwork rule is taken by position, so it has to stay first in runtimeCaching; otherwise
 * these tests would examine another rule.
 */
const art = workbox.runtimeCaching![0]
/**
 * The request carries a method and nothing else, so the pattern has to decide from that and the
 * address.
 */
const artMatches = (address: string, method = 'GET') =>
  (art.urlPattern as (options: { url: URL; request: Request }) => boolean)({
    url: new URL(address),
    request: { method } as Request,
  })
/**
 * A path gets the app only if an allow pattern matches and no deny pattern does, so a deny match
 * wins when both apply.
 */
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
    // The artwork folder counts only at the root of the path: /demo/art/1.svg and /api/art/x.svg
    // are not kept. A POST to a matching address is not kept either.
    expect(artMatches(address, method)).toBe(expected)
  })

  it('bounds the kept artwork in count and age, and keeps only whole answers', () => {
    const options = art.options!
    expect(options.expiration?.maxEntries).toBeGreaterThan(0)
    expect(options.expiration?.maxAgeSeconds).toBeGreaterThan(0)
    // An opaque cross-origin response reports status 0, so a list of just 200 keeps it out of the
    // cache, as well as errors and partial answers.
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

describe('artwork of a service on another origin', () => {
  const PAGE = 'https://app.example'
  const plugin = art.options!.plugins![0] as typeof crossOriginArtwork
  const request = (url: string, mode: RequestMode) => ({ url, mode }) as Request
  // The plugin needs the page's origin to tell its own pictures from foreign ones. The previous
  // value of self is remembered so that afterAll can restore it.
  const self = globalThis as unknown as { self?: unknown }
  const before = self.self
  beforeAll(() => void (self.self = { location: { origin: PAGE } }))
  afterAll(() => void (self.self = before))

  it.each([
    ['a picture of another origin, asked without CORS', 'https://api.example/art/banner/1.svg', 'no-cors', 'cors'],
    ['the hand-over of another origin, asked with CORS', 'https://api.example/art/banner/1.svg', 'cors', 'cors'],
    ['a picture of the page’s own origin', `${PAGE}/art/banner/1.svg`, 'no-cors', 'no-cors'],
  ] as const)('asks for %s with mode %s → %s', async (_what, url, mode, sent) => {
    const asked = await plugin.requestWillFetch({ request: request(url, mode) })
    expect(asked.mode).toBe(sent)
    expect(asked.url).toBe(url)
    // Only a request whose mode was changed must drop its credentials. CORS forbids a wildcard
    // allowed origin for requests with credentials, so sending cookies would make such a host's
    // answer unusable.
    if (sent !== mode) expect(asked.credentials).toBe('omit')
  })

  it('falls back to the page’s own request, shown and not kept, when the host refuses CORS', async () => {
    const fetched: Request[] = []
    const opaque = new Response(null, { status: 200 })
    const realFetch = globalThis.fetch
    // The comma expression records the request and then returns the prepared response, so the test
    // can check both what was fetched and that this very object comes back.
    globalThis.fetch = (async (input: Request) => (fetched.push(input), opaque)) as typeof fetch
    try {
      const original = request('https://api.example/art/banner/1.svg', 'no-cors')
      expect(await plugin.handlerDidError({ request: original })).toBe(opaque)
      expect(fetched).toEqual([original])
      // For the page's own origin the hook returns undefined, so Workbox gets no substitute
      // response and the failure stands.
      expect(await plugin.handlerDidError({ request: request(`${PAGE}/art/banner/1.svg`, 'no-cors') })).toBeUndefined()
    } finally {
      // Restored even when an expectation throws, because the replaced fetch is global and would
      // leak into later tests.
      globalThis.fetch = realFetch
    }
  })

  it.each([
    ['https://api.example/art/series/1.svg', true],
    [`${PAGE}/art/series/1.svg`, true],
    ['https://cdn.example/art/series/1.svg', false],
    ['https://api.example/api/api/v1/main/banner', false],
  ])('hands %s over to the worker after the first screen: %s', (address, expected) => {
    // Both the origin and the path count: cdn.example has an artwork path but is not in the list,
    // while api.example is listed but the last address is an API call.
    expect(isArtwork(address, [PAGE, 'https://api.example'])).toBe(expected)
  })
})
