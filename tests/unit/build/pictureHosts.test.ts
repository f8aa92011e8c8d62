/*
 * Checks two places that must agree before a foreign picture can be shown and kept: the page's
 * content security policy and the offline worker's picture cache. The policy is tested with no
 * setting, where any https host may serve pictures, and with lists of hosts that narrow it. The
 * cache rule is called directly with addresses and request kinds to see which it keeps.
 */
import { describe, expect, it } from 'vitest'

import { pageDirectives } from '../../../shared/pagePolicy'
import { metaPolicy } from '../../../build/cspPlugin'
import { ART_MAX_AGE_SECONDS, ART_MAX_ENTRIES, offlineWorker, PICTURE_CACHE } from '../../../build/offlineWorker'

/**
 * Finds a directive by its first word and returns only its sources. A directive that is absent
 * gives undefined, which fails the comparison instead of passing as an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find((words) => words[0] === name)
    ?.slice(1)

describe('pictures of other hosts in the page policy', () => {
  it('allows pictures and media from any https host by default, on the header and in the page', () => {
    for (const directives of [pageDirectives({}, 'header'), pageDirectives({}, 'meta')]) {
      expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:'])
      expect(directives['media-src']).toEqual(["'self'", 'blob:', 'https:'])
      // Pictures are no reason to let scripts or calls go anywhere else.
      expect(directives['script-src']).toEqual(["'self'"])
      // Opening pictures to any https host must leave calls limited to the page's own origin.
      expect(directives['connect-src']).toEqual(["'self'"])
    }
  })

  it.each([
    ['https://cdn.example.com/img/, https://thirdwx.qlogo.cn', ['https://cdn.example.com', 'https://thirdwx.qlogo.cn']],
    ['http://127.0.0.2:9000', ['http://127.0.0.2:9000']],
    ["https://cdn.example.com; script-src *, javascript:alert(1)", []],
    ['', []],
  ])('with the picture hosts %j allows pictures from %j only (else any https host)', (setting, hosts) => {
    const policy = metaPolicy(undefined, false, undefined, setting)
    const expected = hosts.length ? hosts : ['https:']
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...expected])
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', ...expected])
    // The setting holding a semicolon would start a directive of its own if copied in unchecked.
    // Reading script-src back shows that it did not.
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
  })
})

describe('the offline worker and pictures of other hosts', () => {
  // Looked up by cache name, so the rule's place in the list does not matter here.
  const rule = offlineWorker().workbox!.runtimeCaching!.find((r) => r.options?.cacheName === PICTURE_CACHE)!
  const matches = (address: string, destination: RequestDestination, method = 'GET', sameOrigin = false) =>
    (rule.urlPattern as (options: { url: URL; request: Request; sameOrigin: boolean }) => boolean)({
      url: new URL(address),
      request: { method, destination } as Request,
      sameOrigin,
    })

  it.each([
    ['https://cdn.example.com/art/1.png', 'image', 'GET', false, true],
    ['https://thirdwx.qlogo.cn/mmopen/avatar/132', 'image', 'GET', false, true],
    ['http://cdn.example.com/art/1.png', 'image', 'GET', false, false],
    ['https://cdn.example.com/app.js', 'script', 'GET', false, false],
    ['https://api.example.com/api/api/v1/user/info', '', 'POST', false, false],
    ['https://shop.example/api/cache/cash', '', 'GET', true, false],
    ['https://shop.example/static/x.png', 'image', 'GET', true, false],
  ] as const)('keeps %s (%s, %s, own origin %s): %s', (address, destination, method, sameOrigin, kept) => {
    // Kept means all of these together: another origin, https, GET and an image destination. The
    // refused rows include plain http, a script, a POST and an image of the page's own origin.
    expect(matches(address, destination, method, sameOrigin)).toBe(kept)
  })

  it('bounds them as the artwork is bounded', () => {
    // toMatchObject leaves room for further options. purgeOnQuotaError lets Workbox delete this
    // cache when the browser's storage quota is exceeded.
    expect(rule.options?.expiration).toMatchObject({ maxEntries: ART_MAX_ENTRIES, maxAgeSeconds: ART_MAX_AGE_SECONDS, purgeOnQuotaError: true })
  })
})
