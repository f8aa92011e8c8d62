/*
 * Tests the service at its edges: requests refused before they reach a call, accepted body types,
 * sign-in limits, stored secrets and the session cap, and the request log. Each group starts
 * services of its own, so settings, counted failures and sessions do not leak from one group to
 * another. Within a group they do add up, which is why the sign-in tests keep to separate client
 * addresses. Most requests are injected without a network; only malformed HTTP goes through a real
 * socket.
 */
import { connect } from 'node:net'
import { Writable } from 'node:stream'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { openSession, SESSIONS_PER_USER } from '../../server/http/session'
import { hashSecret, verifySecret, verifySecretAsync } from '../../server/security'
import { startService, toReply, type TestService } from './service'

/**
 * The password form of the sign-in body. The SMS test further down sends `loginType` 7003 with
 * `mobile` and `code` instead.
 */
const signInBody = (username: string, password: string) => ({ applicationType: '8003', loginType: '7001', username, password })

describe('refusals that come before any call', () => {
  let service: TestService
  let port: number
  beforeAll(async () => {
    service = await startService()
    // Port 0 lets the system pick a free one, so parallel runs do not collide. The number is known
    // only after listening has begun, hence the look-up that follows.
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    port = (service.app.server.address() as { port: number }).port
  })
  afterAll(() => service.close())

  /** Sends raw bytes and reads the whole answer until the service closes the connection. */
  function rawHttp(bytes: string): Promise<string> {
    // Settles only when the service ends the connection or the socket fails. A request that leaves
    // the connection open would hang until the test times out, so use it for refusals that close
    // it.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      // Without this, a Chinese character split between two chunks would be decoded as two broken
      // halves.
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (answer += chunk))
      socket.on('end', () => resolve(answer))
      socket.on('error', reject)
      socket.write(bytes)
    })
  }

  function envelopeOf(answer: string) {
    // The first blank line separates head and body. From a status line such as `HTTP/1.1 431 ...`
    // the second word gives 431. The body is parsed as it stands, so a chunked answer would not
    // work here.
    const [head, body] = answer.split('\r\n\r\n')
    return { status: Number(head.split(' ')[1]), json: JSON.parse(body) as Record<string, unknown> }
  }

  // A lone `%` and the cut-off sequence `%E0%A4%A` cannot be decoded, so the address fails before
  // any route is chosen.
  it.each([
    ['a bad percent-escape outside the service base', '/demo/sms/%', 400, '请求地址无效'],
    ['a bad percent-escape in a picture address', '/art/theme/%E0%A4%A.svg', 400, '请求地址无效'],
  ])('should answer %s with an envelope', async (_name, url, status, message) => {
    const response = await service.raw('GET', url)
    expect(response.statusCode).toBe(status)
    expect(toReply(response)).toMatchObject({ success: false, code: String(status), message, body: message })
  })

  // 20,000 characters exceed Node's default limit of 16 KiB, which covers the request line as well
  // as the headers. These fail in Node's HTTP parser, where no request object exists yet; injected
  // requests skip that parser, so raw bytes are needed.
  it.each([
    ['oversized headers', `GET /api/cache/cash HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
    ['an oversized request line', `GET /api/cache/cash?${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求头过大'],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, '请求格式错误'],
    ['a malformed header', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, '请求格式错误'],
  ])('should answer %s on the wire with an envelope', async (_name, bytes, status, message) => {
    const { status: got, json } = envelopeOf(await rawHttp(bytes))
    expect(got).toBe(status)
    expect(json).toEqual({ success: false, code: String(status), message, body: message })
  })
})

describe('what bodies the service reads', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  // Reads the stored row directly, so "change nothing" is proved by the database and not by the
  // reply.
  const maintenance = () => service.app.service.db.prepare("SELECT value FROM service_state WHERE name = 'maintenance'").get()

  // A browser can post the first three types to another origin without a preflight, so accepting
  // them would get round the CORS rules. The last one catches a check that only compares the
  // beginning of the type.
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'on=true'],
    ['plain text', 'text/plain', '{"on":true}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="on"\r\n\r\ntrue\r\n--x--'],
    ['a type that only starts like JSON', 'application/jsonp', '{"on":true}'],
  ])('should refuse %s and change nothing', async (_name, type, payload) => {
    const before = maintenance()
    const response = await service.raw('POST', '/demo/maintenance', { payload, headers: { 'content-type': type } })
    expect(response.statusCode).toBe(415)
    expect(toReply(response)).toMatchObject({ success: false, code: '415', body: '请求内容须为JSON（Content-Type: application/json）' })
    expect(maintenance()).toEqual(before)
  })

  it.each(['application/json', 'application/json;', 'application/json; charset=utf-8', 'Application/JSON'])(
    'should read a body sent as %s',
    async (type) => {
      const response = await service.raw('POST', '/demo/switch', {
        payload: '{"name":"captcha","value":true}',
        headers: { 'content-type': type },
      })
      expect(toReply(response)).toMatchObject({ status: 200, success: true, body: true })
    },
  )

  it('should refuse an over-long stored text, naming the field, and keep the old value', async () => {
    // The fixed part has 20 characters, so the address is 2,120 long against the limit of 2,048.
    const offer = { isUpdate: true, hotUpdate: false, uri: `https://example.com/${'a'.repeat(2100)}` }
    const reply = toReply(await service.raw('POST', '/demo/update', { payload: offer }))
    expect(reply).toMatchObject({ status: 400, success: false, message: '字段 uri 不能超过2048个字符' })
    const check = await service.api('POST', 'api/app/setting/2.0.0/android', {})
    // The whole offer is refused, not just the long field: `isUpdate` was sent as true and is
    // still false.
    expect(check.body).toEqual({ isUpdate: false, hotUpdate: false, uri: '' })
  })
})

describe('sign-in limits', () => {
  let service: TestService
  beforeAll(async () => {
    // Small limits keep the tests short: 3 failures on one account from one address, 6 from one
    // address over all accounts, both within ten minutes.
    service = await startService({ signInLimits: { perAccount: 3, perAddress: 6, windowMs: 10 * 60 * 1000 } })
  })
  afterAll(() => service.close())

  const attempt = async (username: string, password: string, remoteAddress = '10.0.0.1') =>
    toReply(
      await service.app.inject({
        method: 'POST',
        url: '/api/api/v1/auth/login/new',
        remoteAddress,
        payload: signInBody(username, password),
      }),
    )

  it('should not count successful sign-ins', async () => {
    // Five successes are more than the 3 allowed failures per account, so counting them would turn
    // the fourth away.
    for (let i = 0; i < 5; i++) {
      expect((await attempt(DEMO_USERS.full.mobile, DEMO_USERS.full.password, '10.0.0.9')).code).toBe('111111')
    }
  })

  it('should refuse the address that failed on an account, even with the right password, and not the owner elsewhere nor its neighbours', async () => {
    for (let i = 0; i < 3; i++) expect((await attempt(DEMO_USERS.fresh.mobile, 'wrong', '10.0.0.2')).code).toBe('005002')
    const blocked = await attempt(DEMO_USERS.fresh.mobile, DEMO_USERS.fresh.password, '10.0.0.2')
    expect(blocked).toMatchObject({ status: 429, success: false, code: '429' })
    expect(blocked.message).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
    expect(blocked.body).toBe(blocked.message)
    expect((await attempt(DEMO_USERS.fresh.mobile, DEMO_USERS.fresh.password, '10.0.0.3')).code).toBe('111111')
    expect((await attempt(DEMO_USERS.full.mobile, DEMO_USERS.full.password, '10.0.0.2')).code).toBe('111111')
  })

  it('should count wrong SMS codes as failed sign-ins', async () => {
    const bySms = (code: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/api/v1/auth/login/new',
        remoteAddress: '10.0.0.6',
        payload: { applicationType: '8003', loginType: '7003', mobile: '13700000077', code },
      })
    // Codes 000000 to 000002 are each refused with 400 and counted; the fourth attempt gets 429
    // before its code matters.
    for (let i = 0; i < 3; i++) expect((await bySms(`00000${i}`)).statusCode).toBe(400)
    const blocked = toReply(await bySms('000009'))
    expect(blocked).toMatchObject({ status: 429, success: false })
    expect(blocked.message).toMatch(/^登录失败次数过多/)
  })

  it('should refuse a client address that guesses across accounts, and not other addresses', async () => {
    // Six different numbers with one failure each, so no account reaches its own limit of 3 and
    // only the address total can cause the refusal.
    for (let i = 0; i < 6; i++) expect((await attempt(`1390000000${i}`, 'guess', '10.0.0.4')).code).toBe('005001')
    expect((await attempt(DEMO_USERS.full.mobile, DEMO_USERS.full.password, '10.0.0.4')).status).toBe(429)
    expect((await attempt(DEMO_USERS.full.mobile, DEMO_USERS.full.password, '10.0.0.5')).code).toBe('111111')
  })
  it('should measure the window by the service clock, so a refused address signs in once its failures are old', async () => {
    let clock = Date.UTC(2030, 11, 31, 15, 55)
    const timed = await startService({ now: () => clock, signInLimits: { perAccount: 3, perAddress: 6, windowMs: 10 * 60 * 1000 } })
    try {
      const timedAttempt = async (password: string) =>
        toReply(
          await timed.app.inject({
            method: 'POST',
            url: '/api/api/v1/auth/login/new',
            remoteAddress: '10.0.1.1',
            payload: signInBody(DEMO_USERS.fresh.mobile, password),
          }),
        )
      for (let i = 0; i < 3; i++) expect((await timedAttempt('wrong')).code).toBe('005002')
      // Nine minutes after the failures the address is still refused. One more minute makes their
      // age exactly the ten-minute window, and they no longer count. The refused attempt in
      // between must not start the wait afresh.
      clock += 9 * 60 * 1000
      expect((await timedAttempt(DEMO_USERS.fresh.password)).status).toBe(429)
      clock += 60 * 1000
      expect((await timedAttempt(DEMO_USERS.fresh.password)).code).toBe('111111')
    } finally {
      await timed.close()
    }
  })
})

describe('passwords and sessions', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  // Hashed once while the tests are being collected, because the rows below need it then. The
  // altered rows replace parts of this text: if the scheme name or the cost 16384 changed,
  // `replace` would find nothing, the hash would stay valid and that row would fail.
  const stored = hashSecret('tavrion123')
  it.each([
    ['the right secret', 'tavrion123', stored, true],
    ['a wrong secret', 'tavrion124', stored, false],
    ['no stored hash', 'tavrion123', null, false],
    ['another scheme', 'tavrion123', stored.replace('scrypt', 'md5'), false],
    ['an absurd cost', 'tavrion123', stored.replace('$16384$', '$99999999$'), false],
    ['a truncated hash', 'tavrion123', stored.split('$').slice(0, 3).join('$'), false],
  ])('should check %s the same way off the event loop as on it', async (_name, secret, hash, expected) => {
    // Both versions must agree, and a damaged hash has to give false rather than throw or start a
    // hugely expensive calculation.
    expect(await verifySecretAsync(secret, hash)).toBe(expected)
    expect(verifySecret(secret, hash)).toBe(expected)
  })

  it(`should keep only the newest ${SESSIONS_PER_USER} sessions of a user`, async () => {
    // Sessions are opened directly, which skips the password check. Two more than the cap are made
    // in order, so the first two must be gone. They may all fall in the same millisecond, so the
    // creation time alone cannot tell which is oldest.
    const tokens = Array.from({ length: SESSIONS_PER_USER + 2 }, () => openSession(service.app.service, 2))
    const statuses = await Promise.all(tokens.map(async (token) => (await service.api('POST', 'api/v1/user/info', {}, token)).status))
    expect(statuses).toEqual([401, 401, ...Array(SESSIONS_PER_USER).fill(200)])
    const other = await service.signIn('full')
    expect((await service.api('POST', 'api/v1/user/info', {}, other)).status).toBe(200)
  })
})

describe('the request log', () => {
  async function logOf(mode: 'short' | 'full' | 'none'): Promise<string[]> {
    const lines: string[] = []
    const out = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several lines, and the piece after the last line break is empty, so
        // the text is split and empty pieces are dropped.
        lines.push(...chunk.toString().split('\n').filter(Boolean))
        done()
      },
    })
    const service = await startService({ logger: true, requestLog: mode, logStream: out })
    try {
      await service.api('GET', '/cache/cash')
      service.app.log.info('[短信] 13800000001 验证码 123456')
    } finally {
      // Closing in `finally` ends the service even when a request throws. The lines are returned
      // only after that.
      await service.close()
    }
    return lines
  }

  it('should write one short line per request and messages as plain text by default', async () => {
    const lines = await logOf('short')
    // The duration differs from run to run, so it is taken from the line itself and its form is
    // checked next. Comparing the whole array also shows that nothing else, such as a start-up
    // message, was logged.
    expect(lines).toEqual(['GET /api/cache/cash 200 ' + lines[0].split(' ').pop(), '[短信] 13800000001 验证码 123456'])
    expect(lines[0]).toMatch(/^GET \/api\/cache\/cash 200 \d+ms$/)
  })

  it('should leave request lines out when asked, keeping the messages', async () => {
    expect(await logOf('none')).toEqual(['[短信] 13800000001 验证码 123456'])
  })
})
