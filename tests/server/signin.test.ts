/*
 * Drives the SMS code call, registration, sign-in by code and WeChat sign-in through one demo
 * service. To get a code, the helpers solve a captcha, send the message with the proof and read
 * the code back from a demo address. The service takes its time from the clock variable, so tests
 * pass a waiting time by adding to it. Database, clock and switches are shared by the whole file,
 * and the captcha switch stays off once the SMS tests have turned it off.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { SMS_DAILY_LIMIT, SMS_RESEND_MS } from '../../server/sms'
import { startService, type TestService } from './service'

/**
 * Months count from 0 in Date.UTC, so this is the first of May.
 */
let clock = Date.UTC(2026, 4, 1)
let service: TestService

// Every puzzle is drawn pixel by pixel; on a machine busy with the whole test run that takes a while.
vi.setConfig({ testTimeout: 30_000 })

beforeAll(async () => {
  // The function reads the variable at each call, so a later change of clock reaches the running
  // service.
  service = await startService({ now: () => clock })
})
afterAll(() => service.close())

const APP = { applicationType: '8003' }
/**
 * Tests that need an unused number take the next one from here, so that the resend wait and daily
 * limit of one test do not touch another.
 */
let nextPhone = 15000000000
const newPhone = () => String(nextPhone++)

/**
 * Fetches a puzzle, reads the position of its gap from the demo address and sends that as the
 * answer. The returned captcha value is the proof that the SMS call takes, and it is good for one
 * message.
 */
async function solvedProof(): Promise<string> {
  const p = await service.api<{ token: string }>('POST', 'api/v1/captcha/get', { captchaType: 'blockPuzzle', purpose: 'sms' })
  const answer = (await service.raw('GET', `/demo/captcha/${p.body.token}`)).json().body as { gapX: number }
  const reply = await service.api<{ captcha: string }>('POST', 'api/v1/captcha/check', {
    captchaType: 'blockPuzzle',
    token: p.body.token,
    x: answer.gapX,
  })
  return reply.body.captcha
}

const sms = (fields: Record<string, unknown>) => service.api<unknown>('POST', 'api/v1/common/sms', fields)

/**
 * Sends a code with a fresh proof and reads it from the demo address for the phone. The check in
 * between makes a refused message fail here. For a phone that has just received a code, the caller
 * must first move the clock on by SMS_RESEND_MS.
 */
async function codeFor(phone: string, smsType: number | string = 0): Promise<string> {
  const reply = await sms({ phone, smsType, captcha: await solvedProof() })
  expect(reply).toMatchObject({ status: 200, success: true })
  return ((await service.raw('GET', `/demo/sms/${phone}`)).json().body as { code: string }).code
}

/**
 * Goes through raw because the demo addresses lie outside "/api/". The change lasts for the tests
 * that follow.
 */
const setSwitch = (name: string, value: boolean) =>
  service.raw('POST', '/demo/switch', { payload: { name, value }, headers: { 'content-type': 'application/json' } })

describe('the SMS code call', () => {
  it('sends a code for each purpose with a fresh captcha proof, and the proof works once', async () => {
    const phone = newPhone()
    const proof = await solvedProof()
    expect(await sms({ phone, smsType: 0, captcha: proof })).toMatchObject({ status: 200, success: true })
    // With the resend wait over, the used proof is the one reason left for a refusal.
    clock += SMS_RESEND_MS
    expect(await sms({ phone, smsType: 0, captcha: proof })).toMatchObject({ status: 400, body: '安全验证已失效，请重新验证' })
  })

  it.each([
    { name: 'smsType 0 as text', fields: { smsType: '0' } },
    { name: 'smsType 2 as a number', fields: { smsType: 2 } },
    { name: 'an unknown smsType', fields: { smsType: '5' } },
    { name: 'no captcha field', fields: { smsType: 0, captcha: undefined } },
    { name: 'a malformed number', fields: { smsType: 0, phone: '12800000000' } },
  ])('refuses $name and sends nothing', async ({ fields }) => {
    const phone = newPhone()
    // The fields of the row come last, so they can replace the phone and the captcha. A captcha of
    // undefined is dropped by JSON.stringify, which makes the field truly absent from the request.
    const reply = await sms({ phone, captcha: '', ...fields })
    expect(reply).toMatchObject({ status: 400, success: false })
    expect((await service.raw('GET', `/demo/sms/${phone}`)).statusCode).toBe(404)
  })

  it('requires a proof only while the captcha switch is on', async () => {
    const phone = newPhone()
    await setSwitch('captcha', true)
    expect(await sms({ phone, smsType: 0, captcha: '' })).toMatchObject({ status: 400, body: '请先完成安全验证' })
    // The switch stays off from here on, and the later tests that send an empty captcha depend on
    // it.
    await setSwitch('captcha', false)
    expect(await sms({ phone, smsType: 0, captcha: '' })).toMatchObject({ status: 200, success: true })
  })

  it('sends one code a minute and at most the daily number to a phone', async () => {
    const phone = newPhone()
    expect((await sms({ phone, smsType: 0, captcha: '' })).status).toBe(200)
    // One millisecond before the wait ends, the phone is still refused.
    clock += SMS_RESEND_MS - 1
    expect(await sms({ phone, smsType: 0, captcha: '' })).toMatchObject({ status: 400, body: '验证码发送过于频繁，请稍后再试' })
    // Starts at 1 because one code has already been sent. With a limit of 5 the loop would send 4
    // more and so reach exactly the limit.
    for (let i = 1; i < SMS_DAILY_LIMIT; i++) {
      clock += SMS_RESEND_MS
      expect((await sms({ phone, smsType: 0, captcha: '' })).status).toBe(200)
    }
    // The resend wait has passed again, so the refusal below comes from the daily number alone.
    clock += SMS_RESEND_MS
    expect(await sms({ phone, smsType: 0, captcha: '' })).toMatchObject({ status: 400, body: '该手机号今日获取验证码次数已达上限' })
    // A full day later the phone can get codes again.
    clock += 24 * 60 * 60 * 1000
    expect((await sms({ phone, smsType: 0, captcha: '' })).status).toBe(200)
  })

  it.each([
    { smsType: '2', phone: DEMO_USERS.full.mobile, sent: true },
    { smsType: '2', phone: '15999999999', sent: false, reason: '该手机号尚未注册' },
    { smsType: '3', phone: DEMO_USERS.full.mobile, sent: false, reason: '该手机号已绑定其他账号' },
    { smsType: '3', phone: '15999999998', sent: true },
  ])('smsType $smsType to $phone is sent: $sent', async ({ smsType, phone, sent, reason }) => {
    // The registered number appears in two rows, and this step keeps the resend wait from deciding
    // the second of them.
    clock += SMS_RESEND_MS
    const reply = await sms({ phone, smsType, captcha: '' })
    expect(reply.success).toBe(sent)
    // Only the refused rows carry a reason.
    if (reason) expect(reply.body).toBe(reason)
  })
})

/**
 * passWord never carries the password itself in these tests: it is null for an account without one
 * and a row of asterisks for an account that has one.
 */
type Signed = { token: string; id: number; mobile: string; passWord: string | null }

describe('registration and sign-in by code', () => {
  it('registers a new number with its code: "111111", a working token and no login password', async () => {
    const phone = newPhone()
    const code = await codeFor(phone)
    const reply = await service.api<Signed>('POST', 'api/v1/auth/register', { ...APP, loginType: '7003', mobile: phone, code })
    expect(reply).toMatchObject({ status: 200, success: true, code: '111111' })
    expect(reply.body).toMatchObject({ mobile: phone, passWord: null })
    // Using the new token on another call shows that it is valid and belongs to the account just
    // opened.
    const info = await service.api<Signed>('POST', 'api/v1/user/info', {}, reply.body.token)
    expect(info.body).toMatchObject({ id: reply.body.id, passWord: null })
  })

  it('signs an existing number in to its own account when it registers again', async () => {
    const code = await codeFor(DEMO_USERS.fresh.mobile)
    const reply = await service.api<Signed>('POST', 'api/v1/auth/register', { ...APP, loginType: '7003', mobile: DEMO_USERS.fresh.mobile, code })
    // The id shows that no second account was opened for the number.
    expect(reply.body).toMatchObject({ id: DEMO_USERS.fresh.id, passWord: '******' })
  })

  it.each([
    { name: 'a wrong code', code: '000000x' },
    { name: 'an empty code', code: '' },
  ])('refuses $name and opens no account', async ({ code }) => {
    const phone = newPhone()
    // A real code is waiting for this phone, so the refusal is due to the code given and not to
    // the lack of one.
    await codeFor(phone)
    const reply = await service.api('POST', 'api/v1/auth/register', { ...APP, loginType: '7003', mobile: phone, code })
    expect(reply).toMatchObject({ status: 400, success: false, body: '验证码错误或已过期' })
    // Looks in the table itself, since a refused reply alone would not show that no account was
    // stored.
    const row = service.app.service.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(phone)
    expect(row).toBeUndefined()
  })

  it('records the inviter once on an account opened by a code sign-in with share, also when the number signs in with share again', async () => {
    const phone = newPhone()
    const code = await codeFor(phone)
    const inviter = service.app.service.db.prepare('SELECT invite_code FROM users WHERE id = 1').get() as { invite_code: string }
    // The inviter is user 1, named by the invite code stored with that account.
    const body = { ...APP, loginType: '7003', mobile: phone, code, share: inviter.invite_code }
    const first = await service.api<Signed>('POST', 'api/v1/auth/login/new', body)
    expect(first.code).toBe('111111')
    // The same body again at once, as the sign-in screen sends it, signs in to the same account; a third
    // time its code is used up.
    const again = await service.api<Signed>('POST', 'api/v1/auth/login/new', body)
    expect(again.body.id).toBe(first.body.id)
    // The code has served two sign-ins by now, so the third is refused.
    expect(await service.api('POST', 'api/v1/auth/login/new', body)).toMatchObject({ status: 400, body: '验证码错误或已过期' })
    // Without this step codeFor would run into the resend wait for the same phone.
    clock += SMS_RESEND_MS
    // The new code comes after the spread and replaces the used one, while share stays in the
    // body.
    const second = await service.api<Signed>('POST', 'api/v1/auth/login/new', { ...body, code: await codeFor(phone) })
    expect(second.body.id).toBe(first.body.id)
    const rows = service.app.service.db.prepare('SELECT inviter_id FROM invitations WHERE invitee_id = ?').all(first.body.id)
    // Comparing the whole list also catches a second invitation row for the same account.
    expect(rows).toEqual([{ inviter_id: 1 }])
  })

  it('ignores an unknown inviter code', async () => {
    const phone = newPhone()
    const code = await codeFor(phone)
    const reply = await service.api<Signed>('POST', 'api/v1/auth/login/new', { ...APP, loginType: '7003', mobile: phone, code, share: 'NOPE' })
    expect(reply.code).toBe('111111')
    // The sign-in itself succeeds, and the unknown code merely leaves no invitation behind.
    expect(service.app.service.db.prepare('SELECT 1 FROM invitations WHERE invitee_id = ?').get(reply.body.id)).toBeUndefined()
  })
})

describe('WeChat sign-in in demo mode', () => {
  it('the connect page leads back to the WeChat screen with a code that signs in once', async () => {
    // The double slash is what the client produces when it joins its base address and a path that
    // starts with a slash.
    const page = await service.raw('GET', '/api//api/v1/auth/connectWx')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    // The address stands in an HTML attribute, where "&" is written as an entity, so it is turned
    // back before matching.
    const href = /href="([^"]+)"/.exec(page.body)![1].replace(/&amp;/g, '&')
    // The code stands before the "#", in the query of the page, and the part after it selects the
    // screen.
    expect(href).toMatch(/^\/\?code=[0-9a-f]+&state=tavrion#\/pages\/wxloginPage\/wxloginPage$/)
    const wxCode = /code=([0-9a-f]+)/.exec(href)![1]

    const first = await service.api<Signed>('POST', 'api/v1/auth/login/new', { ...APP, loginType: '7002', wxCode })
    expect(first).toMatchObject({ status: 200, code: '111111', body: { mobile: '', passWord: null } })
    const again = await service.api('POST', 'api/v1/auth/login/new', { ...APP, loginType: '7002', wxCode })
    // The code was used up by the sign-in above.
    expect(again).toMatchObject({ status: 400, body: '微信授权已失效，请重新授权' })

    const next = /code=([0-9a-f]+)/.exec((await service.raw('GET', '/api//api/v1/auth/connectWx')).body)![1]
    const later = await service.api<Signed>('POST', 'api/v1/auth/login/new', { ...APP, loginType: '7002', wxCode: next })
    // Each visit to the connect page gives a new code, but in demo mode both lead to the same
    // WeChat account.
    expect(later.body.id).toBe(first.body.id)
  })
})

describe('the demo WeChat connect page', () => {
  it('is sent with a policy of its own that lets its inline style apply and nothing run or load', async () => {
    const page = await service.raw('GET', '/api//api/v1/auth/connectWx')
    const policy = String(page.headers['content-security-policy'])
    // Splitting at the separator compares whole directives, and arrayContaining lets the policy
    // hold others besides these three.
    expect(policy.split('; ')).toEqual(expect.arrayContaining(["default-src 'none'", "style-src 'unsafe-inline'", "frame-ancestors 'none'"]))
    // With no script-src the browser falls back to default-src, which is 'none' here, so no script
    // may run.
    expect(policy).not.toMatch(/script-src/)
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.body).toMatch(/<style>[^<]+<\/style>/)
    // The last alternative looks for inline event handlers such as onclick=.
    expect(page.body).not.toMatch(/<script|<img|\son\w+=/i)
    expect(page.body).toMatch(/<a class="refuse" id="refuse" href="\/#\/pages\/myLogin\/myLogin">拒绝<\/a>/)
  })

  it('leaves the client pages under the client policy', async () => {
    const policy = String((await service.raw('GET', '/')).headers['content-security-policy'])
    expect(policy).toContain("style-src 'self'")
    // The exception for inline styles must stay with the connect page and not reach the client
    // pages.
    expect(policy).not.toContain("'unsafe-inline'")
  })
})

describe('the fields of each sign-in kind', () => {
  it.each([
    [{ loginType: '7003', mobile: '15000000000' }, '缺少字段 code'],
    [{ loginType: '7003', mobile: '15000000000', code: '1', username: 'a' }, '多余字段 username'],
    [{ loginType: '7002' }, '缺少字段 wxCode'],
    [{ loginType: '7002', wxCode: 'c', password: 'p' }, '多余字段 password'],
    [{ loginType: '7001', username: 'a', password: 'p', wxCode: 'c' }, '多余字段 wxCode'],
  ])('refuses %j with "%s"', async (fields, message) => {
    // Each loginType has its own set of fields: mobile and code for 7003, wxCode for 7002,
    // username and password for 7001. A missing field and one belonging to another kind are both
    // refused, and the message names the field.
    const reply = await service.api('POST', 'api/v1/auth/login/new', { ...APP, ...fields })
    expect(reply).toMatchObject({ status: 400, success: false, body: message })
  })

  it.each([
    [{ captchaType: 'blockPuzzle', token: 't' }, '缺少字段 x'],
    [{ captchaType: 'clickWord', token: 't', x: 3 }, '多余字段 x'],
  ])('refuses the captcha answer %j with "%s"', async (fields, message) => {
    // The two puzzle kinds differ in the same way: blockPuzzle needs x, and clickWord refuses it.
    const reply = await service.api('POST', 'api/v1/captcha/check', fields)
    expect(reply).toMatchObject({ status: 400, body: message })
  })
})
