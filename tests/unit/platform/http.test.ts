/*
 * Checks the HTTP adapter built on fetch, the platform name derived from the user agent, and the
 * busy state of the assembled browser platform. A stubbed global fetch records what the adapter
 * sends and lets each test decide the answer. Any response resolves the request whatever its
 * status, while redirects, network errors and timeouts reject with an errMsg. Time limits run on a
 * fake clock passed to the adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { createFetchHttp, platformFromUserAgent } from '../../../src/platform/browser'
import type { HttpRequest } from '../../../src/platform/types'
import { FakeClock } from '../../fakes/platform'

interface Seen {
  url: string
  init: RequestInit
}

/**
 * Replaces the global fetch and returns the growing list of calls. Each call is recorded before
 * answer() runs, so it is there even if the answer fails or never comes.
 */
function stubFetch(answer: (seen: Seen) => Promise<Response>) {
  const seen: Seen[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const call = { url, init }
    seen.push(call)
    return answer(call)
  })
  return seen
}

const base: HttpRequest = { url: 'https://svc.test/api/x', method: 'GET', headers: {}, timeout: 60000 }

// Puts the real fetch back after each test so that no stub leaks into the next.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('http over fetch', () => {
  it('never follows a redirect, so a redirect ends as a transport failure', async () => {
    const seen = stubFetch(async (call) =>
      call.init.redirect === 'error' ? Promise.reject(new TypeError('redirect')) : Response.redirect('https://elsewhere.test/', 302),
    )
    const outcome = createFetchHttp(new FakeClock()).request({ ...base, headers: { JToken: 'Bearer t' } })
    await expect(outcome).rejects.toEqual({ errMsg: 'request:fail redirect' })
    expect(seen).toHaveLength(1)
  })

  it('sends GET fields as query parameters, records as JSON, and no body', async () => {
    const seen = stubFetch(async () => new Response('{"success":true}', { status: 200 }))
    await createFetchHttp(new FakeClock()).request({
      ...base,
      data: { type: 'TOP', pageNum: 1, condition: { a: 1 }, skipped: undefined, name: '张 三&' },
    })
    const url = new URL(seen[0].url)
    // Reading the parameters back proves the escaping: an unescaped & in the name would have split
    // it in two. The undefined field is left out entirely.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      type: 'TOP',
      pageNum: '1',
      condition: '{"a":1}',
      name: '张 三&',
    })
    expect(seen[0].init.body).toBeUndefined()
  })

  it('sends POST fields as a JSON body with the given headers', async () => {
    const seen = stubFetch(async () => new Response('', { status: 200 }))
    await createFetchHttp(new FakeClock()).request({
      ...base,
      method: 'POST',
      headers: { JToken: 'Bearer t', 'Content-Type': 'application/json;' },
      data: { id: 5, captcha: null },
    })
    expect(seen[0].url).toBe('https://svc.test/api/x')
    expect(seen[0].init.method).toBe('POST')
    // Unlike undefined in a query, null is kept and sent.
    expect(seen[0].init.body).toBe('{"id":5,"captcha":null}')
    expect(seen[0].init.headers).toEqual({ JToken: 'Bearer t', 'Content-Type': 'application/json;' })
  })

  it('marks a JSON body as JSON when the caller named no content type', async () => {
    const seen = stubFetch(async () => new Response('', { status: 200 }))
    await createFetchHttp(new FakeClock()).request({ ...base, method: 'POST', headers: { JToken: 'Bearer ' } })
    expect(seen[0].init.headers).toEqual({ JToken: 'Bearer ', 'Content-Type': 'application/json' })
    // A POST without data still carries an empty JSON object.
    expect(seen[0].init.body).toBe('{}')
  })

  // A 502 is an answer, not a failure. The body is parsed as JSON where possible and otherwise
  // handed over as plain text.
  it.each([
    ['{"success":false,"body":"账户未登录"}', { success: false, body: '账户未登录' }],
    ['Bad Gateway', 'Bad Gateway'],
    ['', ''],
  ])('decodes the body %j of any status', async (text, data) => {
    stubFetch(async () => new Response(text, { status: 502, headers: { 'X-Trace': '1' } }))
    const answer = await createFetchHttp(new FakeClock()).request(base)
    expect(answer).toMatchObject({ statusCode: 502, data })
    // Sent as X-Trace but found under x-trace, since Headers lists its names in lower case.
    expect(answer.headers['x-trace']).toBe('1')
  })

  it('ends a request past its time limit as a timeout and aborts it', async () => {
    let signal: AbortSignal | undefined
    stubFetch(({ init }) => {
      signal = init.signal ?? undefined
      // Never settles, not even on abort, so the rejection expected below can come only from the
      // adapter's own timer.
      return new Promise<Response>(() => {})
    })
    const clock = new FakeClock()
    const answer = createFetchHttp(clock).request(base)
    // One millisecond short of the 60000 limit in base the request must still be running; the next
    // one ends it.
    clock.advance(59999)
    expect(signal?.aborted).toBe(false)
    clock.advance(1)
    await expect(answer).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('reports a network error as a transport failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    const clock = new FakeClock()
    await expect(createFetchHttp(clock).request(base)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // The timeout timer must be cancelled on failure too, or it would linger after the request is
    // over.
    expect(clock.pending).toBe(0)
  })
})

describe('device', () => {
  // iPhone and iPad agents count as ios; the Windows row shows that android is also the answer for
  // an agent that is neither.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0)', 'android'],
  ])('names the platform of %s as %s', (agent, name) => {
    expect(platformFromUserAgent(agent)).toBe(name)
  })
})

describe('the browser host while its calls are out', () => {
  // This group switches to Vitest's fake timers and has to restore them itself; the hook above
  // only removes stubbed globals.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should count as busy while a call is out and shortly after its answer, answered or failed', async () => {
    vi.useFakeTimers()
    const { createBrowserPlatform, QUIET_MS } = await import('../../../src/platform/browser')
    // Both lists fill in call order, so index 0 settles the first request and index 1 the second.
    const answers: ((response: Response) => void)[] = []
    const failures: ((reason: Error) => void)[] = []
    stubFetch(() => new Promise<Response>((resolve, reject) => (answers.push(resolve), failures.push(reject))))
    const platform = createBrowserPlatform({ nav: { open() {}, replace() {}, restart() {}, switchTab() {}, back() {} } })
    expect(platform.networkBusy()).toBe(false)
    const first = platform.http.request(base)
    // The catch is attached at once, so the later rejection is handled and awaiting second does
    // not throw.
    const second = platform.http.request(base).catch(() => undefined)
    answers[0](new Response('{}'))
    await first
    // Still busy although the first call is answered, because the second is out.
    expect(platform.networkBusy()).toBe(true)
    failures[1](new Error('offline'))
    await second
    // A failed call starts the quiet period just as an answered one does: busy up to QUIET_MS - 1,
    // free one millisecond later.
    vi.advanceTimersByTime(QUIET_MS - 1)
    expect(platform.networkBusy()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(platform.networkBusy()).toBe(false)
  })
})
