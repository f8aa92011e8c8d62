/**
 * A client on another origin: TAVRION_CORS_ORIGINS lists who may call; everyone else gets no CORS
 * header, and the demo controls and stand-in outside pages stay same-origin. Pictures are named by full
 * address, so a page of another origin finds them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { CORS_HEADERS, corsOrigins } from '../../server/cors'
import { publicBase, withPictureAddresses } from '../../server/http/pictures'
import { startService, type TestService } from './service'

/**
 * `APP` is listed exactly as a browser would send it, while `OTHER` goes into the setting with a
 * trailing slash, so the tests that use `OTHER` also cover the clean-up of the list.
 */
const APP = 'https://app.tavrion.test'
const OTHER = 'https://shop.tavrion.test'
/**
 * Lower case matters: Node gives response header names in lower case and the `in` check below is
 * case-sensitive. `vary` is left out on purpose, because it is expected even on answers that carry
 * no CORS header.
 */
const CORS_NAMES = ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age', 'access-control-allow-credentials']

let service: TestService
let closed: TestService
beforeAll(async () => {
  // Two usable entries with stray spaces and a slash, mixed with a wildcard, an address with a
  // path and plain words. The bad entries must not spoil the good ones beside them.
  service = await startService({ corsOrigins: ` ${APP} , ${OTHER}/, *, https://evil.test/path, not an origin` })
  // Started without the setting, this one shows what a service does when nobody is listed.
  closed = await startService()
})
afterAll(async () => {
  await service.close()
  await closed.close()
})

/**
 * `access-control-allow-origin` is normally a response header, but it is named here among the
 * headers the caller wants to send. The preflight must allow it as well, or a browser would block
 * the real call.
 */
const preflight = (s: TestService, url: string, origin: string, method = 'POST') =>
  s.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'access-control-allow-origin,content-type,jtoken' },
  })

/**
 * Returns the names that were found rather than a yes or no, so a failing comparison with `[]`
 * shows which header slipped out.
 */
const corsHeaders = (headers: Record<string, unknown>) => CORS_NAMES.filter((name) => name in headers)

describe('the setting', () => {
  it('takes exact http(s) origins only: never a wildcard, a path or a word', () => {
    expect([...corsOrigins(` ${APP} , ${OTHER}/, *, https://evil.test/path, not an origin, ftp://x.test`)]).toEqual([APP, OTHER])
    expect(corsOrigins(undefined).size).toBe(0)
  })
})

describe('a listed origin', () => {
  // Paths are written without their first slash, which the test adds. The second row therefore
  // requests `/api//api/v1/common/event/running`, with the double slash kept in the middle.
  it.each([
    ['a named call with a token', 'api/api/v1/user/info', 'POST'],
    ['a literal path with two slashes', 'api//api/v1/common/event/running', 'GET'],
    ['the settings', 'api/cache/cash', 'GET'],
    ['artwork', 'art/banner/1.svg', 'GET'],
  ])('gets its preflight for %s answered with the methods and headers the client sends', async (_what, path, method) => {
    const reply = await preflight(service, `/${path}`, APP, method)
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(APP)
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST')
    // Header names are case-insensitive and their order means nothing, so both are evened out
    // before comparing: `JToken` becomes `jtoken`. The spelling itself is checked against
    // `CORS_HEADERS` below.
    expect(String(reply.headers['access-control-allow-headers']).split(', ').map((h) => h.toLowerCase()).sort()).toEqual(
      ['access-control-allow-origin', 'content-type', 'jtoken'],
    )
    expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThan(0)
    // The answer depends on the caller's origin, so a shared cache has to keep one copy per
    // origin. Without `Vary`, one origin could be handed the header made for another.
    expect(reply.headers.vary).toMatch(/\bOrigin\b/)
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
    expect(CORS_HEADERS).toContain('JToken')
  })

  it('is named on every answer: success, refusal, unknown call, and the maintenance answer', async () => {
    // A refused sign-in still answers HTTP 200, as the first status below shows; the refusal is in
    // the envelope. The content type ends in a bare semicolon, which the service must accept.
    const signIn = await service.app.inject({ method: 'POST', url: '/api/api/v1/auth/login/new', headers: { origin: OTHER, 'content-type': 'application/json;' }, payload: { applicationType: '8003', loginType: '7001', username: '13800000001', password: 'wrong-password' } })
    const cash = await service.app.inject({ method: 'GET', url: '/api/cache/cash', headers: { origin: APP } })
    const missing = await service.app.inject({ method: 'GET', url: '/api/api/v1/nothing', headers: { origin: APP } })
    await service.raw('POST', '/demo/maintenance', { payload: { on: true } })
    const down = await service.app.inject({ method: 'POST', url: '/api/api/v1/main/series', headers: { origin: APP, 'content-type': 'application/json' }, payload: { pageNum: 1, pageSize: 15 } })
    // Maintenance is switched off before the first expectation, so a failed one cannot leave the
    // shared service answering 503 to the tests that follow.
    await service.raw('POST', '/demo/maintenance', { payload: { on: false } })
    expect([signIn, cash, missing, down].map((r) => r.statusCode)).toEqual([200, 200, 404, 503])
    expect(down.json()).toMatchObject({ code: '10086' })
    expect(signIn.headers['access-control-allow-origin']).toBe(OTHER)
    for (const reply of [cash, missing, down]) {
      expect(reply.headers['access-control-allow-origin']).toBe(APP)
      expect(String(reply.headers.vary).split(/,\s*/)).toContain('Origin')
    }
  })
})

describe('an unlisted origin', () => {
  // Each row is one step away from a listed origin: a longer host that begins with it, another
  // port, another scheme. Matching by prefix or by host alone would let some of them through. The
  // text `null` is what browsers send for an opaque origin.
  it.each([
    ['a look-alike', 'https://app.tavrion.test.evil.test'],
    ['another port', 'https://app.tavrion.test:8443'],
    ['plain http of a listed host', 'http://app.tavrion.test'],
    ['an opaque origin', 'null'],
  ])('(%s) gets no CORS header on its preflight or its calls', async (_what, origin) => {
    const before = await preflight(service, '/api/api/v1/user/info', origin)
    expect(before.statusCode).not.toBe(204)
    expect(corsHeaders(before.headers)).toEqual([])
    const call = await service.app.inject({ method: 'GET', url: '/api/api/v1/main/banner?type=TOP', headers: { origin } })
    // The call itself still succeeds. CORS is enforced by the browser, which keeps the answer from
    // the page when the header is missing; the service does not refuse the request.
    expect(call.statusCode).toBe(200)
    expect(corsHeaders(call.headers)).toEqual([])
    // `Vary` is needed here too: a cached answer without CORS headers must not be served later to
    // a listed origin.
    expect(call.headers.vary).toMatch(/\bOrigin\b/)
  })

  it('gets none from a service without the setting either, listed elsewhere or not', async () => {
    for (const origin of [APP, OTHER]) {
      expect(corsHeaders((await preflight(closed, '/api/api/v1/user/info', origin)).headers)).toEqual([])
      expect(corsHeaders((await closed.app.inject({ method: 'GET', url: '/api/cache/cash', headers: { origin } })).headers)).toEqual([])
    }
  })
})

describe('same-origin only, whatever the list', () => {
  // The last row sits under `/api` like the callable paths, so the base path alone cannot decide
  // which addresses are open to other origins.
  it.each([
    ['a demo control', 'POST', '/demo/switch'],
    ['the SMS code look-up', 'GET', '/demo/sms/13800000001'],
    ['the cashier page', 'GET', '/demo/cashier/TV1'],
    ['the QuickPass page', 'GET', '/demo/quickpass/123'],
    ['the WeChat connect page', 'GET', '/api//api/v1/auth/connectWx'],
  ])('%s answers a listed origin with no CORS header', async (_what, method, url) => {
    expect(corsHeaders((await preflight(service, url, APP, method)).headers)).toEqual([])
    // The status is not checked, only the headers, so the order and ticket numbers in the
    // addresses need not exist. The POST row really runs and leaves the `running` switch on.
    const direct = await service.app.inject({ method: method as 'GET' | 'POST', url, headers: { origin: APP, 'content-type': 'application/json' }, payload: method === 'POST' ? { name: 'running', value: true } : undefined })
    expect(corsHeaders(direct.headers)).toEqual([])
  })
})

describe('picture addresses', () => {
  it('are full addresses on the address the call reached, and the art answers there', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/api/v1/main/banner?type=TOP', headers: { host: '127.0.0.1:4105' } })
    const banners = reply.json().body as { imgUrl: string }[]
    // The pattern ends at the dot after the number, so the file extension is left open while host,
    // port and order are fixed.
    expect(banners.map((b) => b.imgUrl)).toEqual(['1', '2', '3'].map((n) => expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:4105/art/banner/${n}\\.`))))
    // Injected requests take a path, so the host is cut off the address before the picture is
    // fetched.
    const art = await service.raw('GET', new URL(banners[0].imgUrl).pathname)
    expect(art.statusCode).toBe(200)
  })

  it('follow TAVRION_PUBLIC_URL, and a Host header that is not a plain host changes nothing', () => {
    // Four cases in one record: a field that is a picture path, a title that merely begins with
    // `/art/`, an `src` inside HTML, and a path mentioned in plain text. Only the first and third
    // may change.
    const body = { list: [{ pictureUrl: '/art/series/1.svg', seriesName: '/art/ 山海', remarks: '<p><img src="/art/theme/4.svg" alt=""></p>', note: 'see /art/theme/4.svg' }] }
    const base = publicBase({ protocol: 'http', host: 'evil.test"><x' }, 'https://cdn.example.com/shop')
    expect(base).toBe('https://cdn.example.com/shop/')
    expect(withPictureAddresses(body, base)).toEqual({
      list: [{ pictureUrl: 'https://cdn.example.com/shop/art/series/1.svg', seriesName: '/art/ 山海', remarks: '<p><img src="https://cdn.example.com/shop/art/theme/4.svg" alt=""></p>', note: 'see /art/theme/4.svg' }],
    })
    for (const host of ['evil.test"><x', 'a b', 'x/y', '']) expect(publicBase({ protocol: 'http', host }, '')).toBeUndefined()
    // `toBe` compares identity: without a base the very same object comes back, not a copy.
    expect(withPictureAddresses(body, undefined)).toBe(body)
    expect(publicBase({ protocol: 'https', host: '[::1]:8443' }, undefined)).toBe('https://[::1]:8443/')
  })
})
