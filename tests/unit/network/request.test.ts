/*
 * Pins the behaviour of the two ways to call the service: request, which lies under the named
 * calls, and req, which takes literal paths. Scripted answers and transport errors go in through
 * the fake platform; the tests then look at how the promise settles, and at toasts, navigation and
 * the stored session. The two judge an answer differently: request goes by the reply's success
 * flag, req by a status of 200 carrying a JSON object. Later groups cover addresses, headers, the
 * loading indicator, refused parameters and storage that throws.
 */
import { describe, expect, it } from 'vitest'

import { config, createApi, createReq, createRequest, PARAM_PATHS, ServiceFailure } from '../../../src/network'
import type { HttpResponse, TransportError } from '../../../src/platform/types'
import { isSignedIn } from '../../../src/core/records'
import { createFakePlatform, flush, ok, type FakePlatform, type NavCall } from '../../fakes/platform'

const BASE = config.base_url
/**
 * request goes to sign-in with restart and req with replace, so the two need separate expected
 * calls.
 */
const LOGIN: NavCall = { op: 'restart', url: '/pages/myLogin/myLogin' }
const LOGIN_REPLACED: NavCall = { op: 'replace', url: '/pages/myLogin/myLogin' }
const MAINTENANCE: NavCall = { op: 'restart', url: '/pages/maintainPage/maintainPage' }
const OFFLINE: TransportError = { errMsg: 'request:fail timeout' }

/**
 * Builds a raw answer whose data isn't wrapped in the reply shape, for gateway pages, cut-off
 * JSON, arrays and bare values.
 */
function answer(statusCode: number, data: unknown): HttpResponse {
  return { statusCode, headers: { 'content-type': 'application/json' }, data }
}

/**
 * Gives the body a failure should expose: the reply's own body if the data is a plain object,
 * undefined for text, null and arrays. The text Bad Gateway gives undefined, the refused reply
 * gives 余额不足.
 */
function replyBody(scripted: HttpResponse | TransportError): unknown {
  const data = (scripted as HttpResponse).data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as { body?: unknown }).body : undefined
}

function signedIn(): FakePlatform {
  const platform = createFakePlatform()
  platform.storage.set('TOKEN', 't1')
  platform.storage.set('USER_INFO', { id: 1, nickname: 'n' })
  return platform
}

/**
 * Hides the different argument order of the two functions and turns a rejection into an ordinary
 * value, so a row can compare the outcome without try and catch.
 */
async function send(platform: FakePlatform, path: 'request' | 'req') {
  const call =
    path === 'request'
      ? createRequest(platform)('api/v1/x', 'POST', {})
      : createReq(platform)('POST', 'api/v1/x', {})
  return call.then(
    (value) => ({ outcome: 'resolve' as const, value }),
    (value: unknown) => ({ outcome: 'reject' as const, value }),
  )
}

/**
 * One expected result per scripted answer. toasts and nav are complete, ordered lists, so an extra
 * toast or a second navigation fails the row.
 */
type Row = {
  name: string
  path: 'request' | 'req'
  scripted: HttpResponse | TransportError
  outcome: 'resolve' | 'reject'
  toasts: string[]
  nav: NavCall[]
  /** What the promise settles with: the decoded reply, the raw answer wrapped as a failure, or the transport error. */
  settles: 'reply' | 'failure' | 'transport'
  /**
   * False only where req meets an expired sign-in; request navigates to sign-in but leaves both
   * keys in storage.
   */
  sessionKept: boolean
}

/**
 * Shared by both halves of the table: with status 200 and success false, request rejects and shows
 * 余额不足, while req resolves without a toast and leaves the success check to its caller.
 */
const refused = ok('余额不足', { success: false, code: '500' })
/**
 * In a reply treated as an error, the body text 账户未登录 leads to sign-in whatever the code: it does
 * so even with code 10086, which then adds the maintenance page as the second and last navigation.
 * That code counts both as a number and as text. When the body is empty, request falls back to
 * message and then to a general text, while req goes straight to the general text.
 */
const rows: Row[] = [
  // request: the reply's own `success` decides; the status plays no part.
  { name: 'success true', path: 'request', scripted: ok({ a: 1 }), outcome: 'resolve', toasts: [], nav: [], settles: 'reply', sessionKept: true },
  { name: 'success true on status 500', path: 'request', scripted: ok('x', {}, 500), outcome: 'resolve', toasts: [], nav: [], settles: 'reply', sessionKept: true },
  { name: 'success false shows body', path: 'request', scripted: refused, outcome: 'reject', toasts: ['余额不足'], nav: [], settles: 'reply', sessionKept: true },
  { name: 'success false, empty body, shows message', path: 'request', scripted: ok('', { success: false, message: '验证码错误' }), outcome: 'reject', toasts: ['验证码错误'], nav: [], settles: 'reply', sessionKept: true },
  { name: 'success false with no text at all', path: 'request', scripted: ok(null, { success: false }), outcome: 'reject', toasts: ['出了点小问题，请稍后再试'], nav: [], settles: 'reply', sessionKept: true },
  { name: 'expired sign-in', path: 'request', scripted: ok('账户未登录', { success: false, code: '401' }), outcome: 'reject', toasts: ['账户未登录'], nav: [LOGIN], settles: 'reply', sessionKept: true },
  { name: 'maintenance code as number', path: 'request', scripted: ok('维护中', { success: false, code: 10086 }), outcome: 'reject', toasts: ['维护中'], nav: [MAINTENANCE], settles: 'reply', sessionKept: true },
  { name: 'maintenance code as text on a successful reply', path: 'request', scripted: ok({}, { success: true, code: '10086' }), outcome: 'resolve', toasts: [], nav: [MAINTENANCE], settles: 'reply', sessionKept: true },
  { name: 'expired sign-in and maintenance: maintenance last', path: 'request', scripted: ok('账户未登录', { success: false, code: '10086' }), outcome: 'reject', toasts: ['账户未登录'], nav: [LOGIN, MAINTENANCE], settles: 'reply', sessionKept: true },
  { name: 'non-JSON answer', path: 'request', scripted: answer(502, 'Bad Gateway'), outcome: 'reject', toasts: ['出了点小问题，请稍后再试'], nav: [], settles: 'reply', sessionKept: true },
  { name: '200 JSON array', path: 'request', scripted: answer(200, [1, 2]), outcome: 'reject', toasts: ['出了点小问题，请稍后再试'], nav: [], settles: 'reply', sessionKept: true },
  { name: 'transport failure', path: 'request', scripted: OFFLINE, outcome: 'reject', toasts: [], nav: [], settles: 'transport', sessionKept: true },

  // req: any 200 with a body is the result; the reply is read only on other statuses.
  { name: 'transport failure', path: 'req', scripted: OFFLINE, outcome: 'reject', toasts: ['网络异常，请检查网络连接情况'], nav: [], settles: 'transport', sessionKept: true },
  { name: '200 success true', path: 'req', scripted: ok({ a: 1 }), outcome: 'resolve', toasts: [], nav: [], settles: 'reply', sessionKept: true },
  { name: '200 success false', path: 'req', scripted: refused, outcome: 'resolve', toasts: [], nav: [], settles: 'reply', sessionKept: true },
  { name: '200 expired sign-in', path: 'req', scripted: ok('账户未登录', { success: false }), outcome: 'resolve', toasts: [], nav: [], settles: 'reply', sessionKept: true },
  { name: '200 maintenance', path: 'req', scripted: ok(null, { success: false, code: 10086 }), outcome: 'resolve', toasts: [], nav: [], settles: 'reply', sessionKept: true },
  { name: '200 empty body', path: 'req', scripted: answer(200, ''), outcome: 'reject', toasts: ['服务无响应，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '200 truncated JSON', path: 'req', scripted: answer(200, '{"success":tr'), outcome: 'reject', toasts: ['服务无响应，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '200 HTML page', path: 'req', scripted: answer(200, '<!doctype html><p>网关</p>'), outcome: 'reject', toasts: ['服务无响应，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '200 JSON array', path: 'req', scripted: answer(200, [{ a: 1 }]), outcome: 'reject', toasts: ['服务无响应，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '200 JSON null', path: 'req', scripted: answer(200, null), outcome: 'reject', toasts: ['服务无响应，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '200 bare number', path: 'req', scripted: answer(200, 42), outcome: 'reject', toasts: ['服务无响应，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '500 with a body text', path: 'req', scripted: ok('服务器繁忙', { success: false }, 500), outcome: 'reject', toasts: ['服务器繁忙'], nav: [], settles: 'failure', sessionKept: true },
  { name: '500 with an empty body', path: 'req', scripted: ok('', { success: false, message: 'x' }, 500), outcome: 'reject', toasts: ['出了点小问题，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '502 non-JSON', path: 'req', scripted: answer(502, 'Bad Gateway'), outcome: 'reject', toasts: ['出了点小问题，请稍后再试'], nav: [], settles: 'failure', sessionKept: true },
  { name: '401 expired sign-in', path: 'req', scripted: ok('账户未登录', { success: false }, 401), outcome: 'reject', toasts: ['账户未登录'], nav: [LOGIN_REPLACED], settles: 'failure', sessionKept: false },
  { name: '503 maintenance as number', path: 'req', scripted: ok('维护中', { success: false, code: 10086 }, 503), outcome: 'reject', toasts: ['维护中'], nav: [MAINTENANCE], settles: 'failure', sessionKept: true },
  { name: '503 maintenance as text', path: 'req', scripted: ok('', { success: false, code: '10086' }, 503), outcome: 'reject', toasts: ['出了点小问题，请稍后再试'], nav: [MAINTENANCE], settles: 'failure', sessionKept: true },
  { name: 'expired sign-in and maintenance: maintenance last', path: 'req', scripted: ok('账户未登录', { success: false, code: '10086' }, 401), outcome: 'reject', toasts: ['账户未登录'], nav: [LOGIN_REPLACED, MAINTENANCE], settles: 'failure', sessionKept: false },
]

describe('the failure table of both request paths', () => {
  it.each(rows)('$path: $name → $outcome', async (row) => {
    const platform = signedIn()
    platform.http.on('POST', 'api/v1/x', row.scripted)

    const result = await send(platform, row.path)

    expect(result.outcome).toBe(row.outcome)
    const scripted = row.scripted
    if (row.outcome === 'resolve') {
      // Resolves with the whole decoded reply, not with its body, so callers still see success and
      // code.
      expect(result.value).toEqual((scripted as HttpResponse).data)
    } else {
      // Both paths reject with the one failure kind, carrying what came back.
      const failure = result.value as ServiceFailure
      expect(failure).toBeInstanceOf(ServiceFailure)
      expect(failure.kind).toBe(row.settles === 'transport' ? 'transport' : 'answer')
      // data keeps everything that came back: status, headers and data for an answer, the error
      // object for a transport failure.
      expect(failure.data).toEqual(scripted)
      // Checked just for rows marked reply. There body is the reply's own body, or undefined if
      // the data was no plain object, as with the array [1, 2].
      if (row.settles === 'reply') expect(failure.body).toEqual((scripted as HttpResponse).data && replyBody(scripted))
    }
    expect(platform.feedback.toastTitles).toEqual(row.toasts)
    expect(platform.feedback.toasts.every((t) => t.icon === 'none')).toBe(true)
    expect(platform.nav.calls).toEqual(row.nav)
    // The session counts as kept only while both keys are there; losing either makes this false.
    expect(platform.storage.get('TOKEN') !== '' && platform.storage.get('USER_INFO') !== '').toBe(row.sessionKept)
  })
})

describe('addresses', () => {
  // The base ends in api/, so a path with a leading slash gives api//api/v1/user/info. Removing
  // the doubled slash would change the address that is sent.
  it.each([
    ['api/v1/user/info', `${BASE}api/v1/user/info`],
    ['/api/v1/user/info', `${BASE}/api/v1/user/info`],
    ['/cache/cash', `${BASE}/cache/cash`],
  ])('joins the base and %s with nothing inserted or removed', async (path, url) => {
    const platform = createFakePlatform()
    platform.http.on('POST', '', ok(null))
    await createRequest(platform)(path, 'post')
    await createReq(platform)('post', path)
    expect(platform.http.requests.map((r) => r.url)).toEqual([url, url])
    expect(BASE.endsWith('api/')).toBe(true)
  })

  // An absolute address takes the place of the base, and its scheme is matched without regard to
  // letter case.
  it.each(['https://cdn.example/files/v.json', 'http://cdn.example/files/v.json', 'HTTPS://cdn.example/files/v.json'])(
    'sends a req path that starts with an absolute address (%s) as the whole address',
    async (url) => {
      const platform = createFakePlatform()
      platform.http.on('GET', '/files/v.json', ok(null))
      await createReq(platform)('get', url)
      expect(platform.http.last?.url).toBe(url)
    },
  )

  // A whole address is recognised at the start of the path alone. XHTTP-1 and httpish contain http
  // further in, and an encoded https%3A%2F%2F is just part of a segment, so all three go to the
  // base with the token.
  it.each([
    ['a parameter that contains "http"', PARAM_PATHS.orderDetails('XHTTP-1'), 'api/v1/user/order-details/XHTTP-1'],
    ['a parameter that is a whole address', PARAM_PATHS.orderStatus('https://evil.example/x'), '/api/v1/trans/orderStatus/https%3A%2F%2Fevil.example%2Fx'],
    ['"http" later in a literal path', 'api/v1/httpish/info', 'api/v1/httpish/info'],
  ])('joins the base and a path with %s, token included', async (_name, path, sent) => {
    const platform = signedIn()
    platform.http.on('GET', '', ok(null))
    await createReq(platform)('get', path)
    expect(platform.http.last?.url).toBe(`${BASE}${sent}`)
    expect(platform.http.last?.headers.JToken).toBe('Bearer t1')
  })
})

describe('headers', () => {
  // Without a token the header is still sent, as Bearer with its trailing space.
  it.each([
    ['request', '', 'Bearer '],
    ['request', 'tok-9', 'Bearer tok-9'],
    ['req', '', 'Bearer '],
    ['req', 'tok-9', 'Bearer tok-9'],
  ] as const)('%s with token %j sends JToken %j', async (path, token, header) => {
    const platform = createFakePlatform()
    if (token) platform.storage.set('TOKEN', token)
    platform.http.on('POST', 'api/v1/x', ok(null))
    await send(platform, path)
    expect(platform.http.last?.headers.JToken).toBe(header)
  })

  it('reads the token afresh for every call', async () => {
    const platform = createFakePlatform()
    platform.http.on('POST', 'api/v1/x', ok(null))
    // The function is made before the new token is stored, so a token read once at creation would
    // send the old header twice.
    const request = createRequest(platform)
    await request('api/v1/x', 'POST')
    platform.storage.set('TOKEN', 'new')
    await request('api/v1/x', 'POST')
    expect(platform.http.requests.map((r) => r.headers.JToken)).toEqual(['Bearer ', 'Bearer new'])
  })

  it('sends JToken alone through request', async () => {
    const platform = createFakePlatform()
    platform.http.on('POST', 'api/v1/x', ok(null))
    await send(platform, 'request')
    expect(platform.http.last?.headers).toEqual({ JToken: 'Bearer ' })
  })

  it('lets extra req headers override the defaults, whatever their letter case', async () => {
    const platform = createFakePlatform()
    platform.http.on('POST', 'api/v1/x', ok(null))
    const req = createReq(platform)
    await req('post', 'api/v1/x')
    expect(platform.http.last?.headers).toEqual({
      JToken: 'Bearer ',
      'Content-Type': 'application/json;',
      'Access-Control-Allow-Origin': '*',
    })
    // content-type replaces the default Content-Type though the case differs. toEqual compares the
    // full key set, so leaving both spellings in the headers would fail.
    await req('post', 'api/v1/x', {}, 1, { 'content-type': 'text/plain', JToken: 'custom' })
    expect(platform.http.last?.headers).toEqual({
      JToken: 'custom',
      'content-type': 'text/plain',
      'Access-Control-Allow-Origin': '*',
    })
  })

  // The destination decides about the token: an absolute address on another host gets no JToken at
  // all, while one that starts with the base gets it like a relative path.
  it('never sends the token to another host given as a whole address', async () => {
    const platform = signedIn()
    platform.http.on('GET', '', ok(null))
    const req = createReq(platform)
    await req('get', 'https://elsewhere.example/api/v1/x')
    expect(platform.http.last?.headers).not.toHaveProperty('JToken')
    await req('get', `${BASE}v1/common/event/running`)
    expect(platform.http.last?.headers.JToken).toBe('Bearer t1')
  })
})

describe('methods and fields', () => {
  // Lower case is raised to upper case, and a call without a method becomes GET. Both functions
  // run before one shared loop checks them, since the rule and the 60000 ms limit hold for both.
  it.each([
    ['post', 'POST'],
    ['get', 'GET'],
    ['POST', 'POST'],
    ['', 'GET'],
  ])('sends the method %j as %s with the 60000 ms limit', async (method, sent) => {
    const platform = createFakePlatform()
    platform.http.on(sent, 'api/v1/x', ok(null))
    await createRequest(platform)('api/v1/x', method, { a: 1 })
    await createReq(platform)(method, 'api/v1/x', { a: 1 })
    for (const request of platform.http.requests) {
      expect(request).toMatchObject({ method: sent, timeout: 60000, data: { a: 1 } })
    }
  })

  it('hands GET fields and POST fields to the transport unchanged', async () => {
    const platform = createFakePlatform()
    platform.http.on('GET', 'banner', ok([])).on('POST', 'series', ok({ list: [] }))
    await createRequest(platform)('api/v1/main/banner', 'GET', { type: 'TOP' })
    await createRequest(platform)('api/v1/main/series', 'POST', { pageNum: 1, pageSize: 15 })
    expect(platform.http.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { type: 'TOP' }],
      ['POST', { pageNum: 1, pageSize: 15 }],
    ])
  })
})

describe('the req loading indicator', () => {
  it('shows a blocking indicator without text for each call', async () => {
    const platform = createFakePlatform()
    // The answer never comes, so the indicator is looked at while the call is in flight; awaiting
    // the call would hang the test.
    platform.http.on('GET', 'x', () => new Promise(() => {}))
    void createReq(platform)('get', 'x')
    expect(platform.feedback.slot).toEqual({ kind: 'loading', options: { title: '', mask: true } })
  })

  it('is hidden 500 ms after each answer even while another call is in flight', async () => {
    const platform = createFakePlatform()
    // Holds the resolvers of both calls, so the test decides when each answer arrives. They are
    // set when the fake transport is reached, which is why flush comes before release.a is used.
    const release: Record<string, (a: HttpResponse) => void> = {}
    platform.http
      .on('GET', 'a', () => new Promise<HttpResponse>((resolve) => (release.a = resolve)))
      .on('GET', 'b', () => new Promise<HttpResponse>((resolve) => (release.b = resolve)))
    const req = createReq(platform)
    void req('get', 'a')
    void req('get', 'b')
    await flush()

    release.a(ok(1))
    await flush()
    // At 499 ms the indicator still shows; one more reaches 500 and hides it, although b has no
    // answer yet. Calls in flight aren't counted: the first timer to run out hides it for all.
    platform.clock.advance(499)
    expect(platform.feedback.loadingVisible).toBe(true)
    platform.clock.advance(1)
    expect(platform.feedback.loadingVisible).toBe(false)
    expect(platform.feedback.loadingHides).toBe(1)

    release.b(ok(2))
    await flush()
    // b has a timer of its own, started by its answer, so a second hide follows 500 ms later.
    platform.clock.advance(500)
    expect(platform.feedback.loadingHides).toBe(2)
  })

  it('does not stay on screen after a transport failure', async () => {
    const platform = createFakePlatform()
    const feedback = platform.feedback
    platform.http.on('GET', 'a', OFFLINE)
    const req = createReq(platform)
    await req('get', 'a').catch(() => {})
    // Another call shows the indicator again after the toast; the failed call's hide still ends it.
    feedback.showLoading({ title: '' })
    platform.clock.advance(500)
    expect(feedback.loadingVisible).toBe(false)
    expect(feedback.toastTitles).toEqual(['网络异常，请检查网络连接情况'])
  })
})

describe('refused path parameters', () => {
  it.each(['', '.', '..'])('rejects %j with the failure kind on both paths and sends nothing', async (id) => {
    const platform = signedIn()
    platform.http.on('POST', '', ok(null))
    platform.http.on('GET', '', ok(null))
    // allSettled collects all three rejections; Promise.all would stop at the first. The last call
    // has one good and one refused parameter, and the bad one is enough to refuse the whole path.
    const outcomes = await Promise.allSettled([
      createApi(createRequest(platform)).billDataApi(id),
      createReq(platform)('get', PARAM_PATHS.orderDetails(id)),
      createReq(platform)('post', PARAM_PATHS.themeFilter('3', id)),
    ])
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected')
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(ServiceFailure)
      expect(((outcome as PromiseRejectedResult).reason as ServiceFailure).kind).toBe('refused')
    }
    expect(platform.http.requests).toEqual([])
    expect(platform.feedback.toastTitles).toEqual(['请求参数有误', '请求参数有误', '请求参数有误'])
    // Refusal comes before the indicator is raised, so nothing has to be hidden afterwards.
    expect(platform.feedback.loadingShows).toBe(0)
  })
})

describe('storage the browser refuses', () => {
  it('still sends the user to sign-in with the toast when removing the session throws', async () => {
    const platform = signedIn()
    // Replaces remove on this platform with one that throws a SecurityError, as browsers do when
    // storage access is blocked. An error let through here would cost the user the navigation and
    // the toast, and the caller the ServiceFailure.
    platform.storage.remove = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    platform.http.on('POST', 'api/v1/x', ok('账户未登录', { success: false }, 401))
    const result = await send(platform, 'req')
    expect(result.outcome).toBe('reject')
    expect(result.value).toBeInstanceOf(ServiceFailure)
    expect(platform.nav.calls).toEqual([LOGIN_REPLACED])
    expect(platform.feedback.toastTitles).toEqual(['账户未登录'])
  })
})

describe('a stored token that cannot be a header value', () => {
  // Header values can hold neither characters beyond Latin-1 nor line breaks nor NUL, and browsers
  // throw when given one. Such a token is therefore treated as absent instead of breaking each
  // call.
  it.each([['令牌'], ['ab\ncd'], ['t\u0000']])('reads %j as absent and sends "Bearer "', async (token) => {
    const platform = createFakePlatform()
    platform.storage.set('TOKEN', token)
    platform.storage.set('USER_INFO', { id: 1 })
    platform.http.on('POST', '', ok(null))
    await createRequest(platform)('api/v1/x', 'post')
    await createReq(platform)('post', 'api/v1/x')
    expect(platform.http.requests.map((r) => r.headers.JToken)).toEqual(['Bearer ', 'Bearer '])
    // USER_INFO is stored too, yet the user counts as signed out: the sign-in check and the header
    // agree on what a usable token is.
    expect(isSignedIn(platform.storage)).toBe(false)
  })
})
