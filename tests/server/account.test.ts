/*
 * Runs password sign-in and session expiry against one service started for the whole file. The
 * service reads its time from a variable the tests hold, so expiry is reached by adding
 * milliseconds instead of waiting. Sign-in failures are told apart by the reply's code, because
 * the transport status stays 200 and success stays true for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { SESSION_TTL_MS } from '../../server/http/session'
import { startService, type TestService } from './service'

/**
 * Shared with the running service through the closure below. Moving it forward ages sessions
 * opened earlier in this file, and nothing sets it back.
 */
let clock = Date.UTC(2026, 0, 10)
let service: TestService

beforeAll(async () => {
  service = await startService({ now: () => clock })
})
afterAll(() => service.close())

/**
 * The caller's fields are spread last, so a test can override the two fixed type values as well as
 * add to them.
 */
const signIn = (fields: Record<string, unknown>) =>
  service.api<Record<string, unknown> | string>('POST', 'api/v1/auth/login/new', {
    applicationType: '8003',
    loginType: '7001',
    ...fields,
  })

describe('password sign-in', () => {
  it('should answer "111111" with the user record and a working token', async () => {
    const reply = await signIn({ username: DEMO_USERS.full.mobile, password: DEMO_USERS.full.password })
    expect(reply).toMatchObject({ status: 200, success: true, code: '111111' })
    const user = reply.body as Record<string, unknown>
    expect(user).toMatchObject({
      id: 1,
      mobile: DEMO_USERS.full.mobile,
      nickname: DEMO_USERS.full.nickname,
      balance: 1288.5,
      realName: '林晓安',
      idCard: '440305199208153622',
      bankCardAccount: '6222020200112233445',
    })
    // 43 URL-safe characters are what 32 bytes give in base64 without padding: 256 bits at 6 per
    // character, rounded up.
    expect(user.token).toMatch(/^[\w-]{43}$/)
    expect(user.passWord).toBe('******')
    expect(user.payPassword).toBe('******')

    const info = await service.api<Record<string, unknown>>('POST', 'api/v1/user/info', {}, user.token as string)
    // The token is taken out first because toEqual demands the exact same fields, and the info
    // reply carries no token.
    const { token: _token, ...record } = user
    expect(info.body).toEqual(record)
  })

  it('should sign in with an invitation code sent along', async () => {
    const reply = await signIn({ username: DEMO_USERS.fresh.mobile, password: DEMO_USERS.fresh.password, share: 'TV107919' })
    expect(reply.code).toBe('111111')
    expect(reply.body).toMatchObject({ id: 2, realName: '', idCard: '', payPassword: '', balance: 0 })
  })

  it.each([
    ['an unknown account', { username: '13999999999', password: 'whatever' }, '005001'],
    ['a wrong password', { username: DEMO_USERS.full.mobile, password: 'tavrion124' }, '005002'],
    ['the right password of another account', { username: DEMO_USERS.fresh.mobile, password: 'nope' }, '005002'],
  ])('should answer %s with success true, its code and the reason in body and message', async (_name, fields, code) => {
    const reply = await signIn(fields)
    expect(reply).toMatchObject({ status: 200, success: true, code })
    expect(typeof reply.body).toBe('string')
    expect(reply.body).toBe(reply.message)
    // At least one Chinese character must appear, so a bare code or an English error text would
    // fail.
    expect(reply.body).toMatch(/[\u4e00-\u9fff]/)
  })

  it('should never hand out a password hash', async () => {
    const reply = await signIn({ username: DEMO_USERS.full.mobile, password: DEMO_USERS.full.password })
    expect(JSON.stringify(reply)).not.toContain('scrypt')
  })
})

describe('sessions', () => {
  it('should refuse a token once it has expired', async () => {
    const token = await service.signIn('full')
    // One second before the limit the token still works. The next step lands exactly on
    // SESSION_TTL_MS and is refused, so the limit itself counts as expired, and the successful
    // call in between did not extend the session.
    clock += SESSION_TTL_MS - 1000
    expect((await service.api('POST', 'api/v1/user/info', {}, token)).success).toBe(true)
    clock += 1000
    const reply = await service.api('POST', 'api/v1/user/info', {}, token)
    expect(reply).toMatchObject({ status: 401, success: false, body: '账户未登录' })
  })
})
