/*
 * Tests what users can change about their own account: real name and identity number, bank card,
 * login password, phone binding and pay password. Calls go through the HTTP interface, and the
 * outcome is then read from the `users` row, from a new sign-in or from whether an old token still
 * works. SMS codes are read back from the service object in place of a phone. Before each test the
 * demo data is reset and the clock moved on, so the tests do not depend on one another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { DEMO_USERS, UNBOUND_USER } from '../../server/db/seed'
import { acceptCaptchaProof } from '../../server/modules/captcha'
import {
  BINDING_PURPOSE,
  CODE_ATTEMPTS,
  isResidentIdNumber,
  PAY_PASSWORD_PURPOSE,
  RECOVERY_PURPOSE,
} from '../../server/modules/identity'
import { SMS_RESEND_MS } from '../../server/sms'
import { verifySecret } from '../../server/security'
import { startService, type TestService } from './service'

/**
 * Time stands still unless a test moves it, which makes resend and expiry rules exact. Months
 * count from zero, so this is 1 April 2026.
 */
let clock = Date.UTC(2026, 3, 1)
let service: TestService

beforeAll(async () => {
  // Passed as a function so that the service sees later changes to `clock`.
  service = await startService({ now: () => clock })
})
afterAll(() => service.close())
beforeEach(async () => {
  await service.raw('POST', '/demo/reset', { payload: {}, headers: { 'content-type': 'application/json' } })
  // Moves past the resend wait, so a code sent in the previous test cannot block one to the same
  // phone now. The clock is not set back, so tests must not rely on a fixed date.
  clock += SMS_RESEND_MS
})

/**
 * The first 17 digits give a weighted sum of 167, which leaves 2 when divided by 11, and the check
 * character for 2 is X. `OTHER_VALID_ID` gives 184, remainder 8, check digit 4.
 */
const VALID_ID = '11010519491231002X'
const OTHER_VALID_ID = '320102198511201234'

type Row = Record<string, unknown>
/**
 * Reads past the HTTP interface, so a test sees what was stored, under column names such as
 * `id_card` where the calls use `idCard`.
 */
const userRow = (id: number) => service.app.service.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row

/** Sends a code as the SMS call would and returns it. */
function sendCode(phone: string, purpose: string): string {
  const { sms } = service.app.service
  sms.send(phone, purpose)
  // If nothing was delivered the result is an empty string, so a failed send shows up as a refused
  // code further on.
  return sms.lastDelivered(phone) ?? ''
}

/** Solves a word puzzle (the kind the pay-password screen shows) the way the pop-up does and returns its proof. */
async function captchaProof(): Promise<string> {
  // The order is fixed: the token from this call finds the solution in the demo call and then ties
  // the points to the puzzle in the check.
  const puzzle = await service.api<{ token: string }>('POST', 'api/v1/captcha/get', { captchaType: 'clickWord', purpose: 'payPassword' })
  const answer = await service.raw('GET', `/demo/captcha/${puzzle.body.token}`)
  const { points } = (answer.json() as { body: { points: { x: number; y: number }[] } }).body
  const checked = await service.api<{ captcha: string }>('POST', 'api/v1/captcha/check', {
    captchaType: 'clickWord',
    token: puzzle.body.token,
    points,
  })
  return checked.body.captcha
}

const signInWith = (username: string, password: string) =>
  service.api<Row>('POST', 'api/v1/auth/login/new', { applicationType: '8003', loginType: '7001', username, password })

describe('resident identity number', () => {
  // The rows for 30 February, the future date and the region code have correct check characters,
  // so only the rule they are named after can refuse them. For 110105194902300020 the sum is 155,
  // which leaves 1 and calls for 0.
  it.each([
    ['a number whose check character is X', VALID_ID, true],
    ['the same number with a lower-case x', VALID_ID.toLowerCase(), true],
    ['a number with a digit check character', OTHER_VALID_ID, true],
    ['a wrong check character', '110105194912310021', false],
    ['a letter other than X at the end', '11010519491231002A', false],
    ['a 15-digit number', '110105491231002', false],
    ['an impossible birth date (30 February)', '110105194902300020', false],
    ['a birth date after today', '110101203001010014', false],
    ['a region code starting with 0', '010105194912310026', false],
  ])('should judge %s', (_case, number, valid) => {
    // A fixed day stands in for today; with the real clock the row born on 1 January 2030 would
    // change its result in time.
    expect(isResidentIdNumber(number, new Date(Date.UTC(2026, 0, 1)))).toBe(valid)
  })
})

describe('real-name verification', () => {
  it.each([
    ['api/v1/user/identify', 'name'],
    ['/api/v1/user/realName', 'realName'],
  ])('should verify the account once through %s and report it in the record and the status call', async (path, nameField) => {
    const token = await service.signIn('fresh')
    const before = await service.api<boolean>('POST', 'api/v1/user/isIdentify', {}, token)
    expect(before.body).toBe(false)

    // Sent with a small x and with spaces around the name; the row must hold a capital X and the
    // trimmed name.
    const reply = await service.api('POST', path, { idCard: VALID_ID.toLowerCase(), [nameField]: ' 王小明 ' }, token)
    expect(reply).toMatchObject({ status: 200, success: true })
    expect(userRow(DEMO_USERS.fresh.id)).toMatchObject({ real_name: '王小明', id_card: VALID_ID })
    const after = await service.api<boolean>('POST', 'api/v1/user/isIdentify', {}, token)
    expect(after.body).toBe(true)
    const info = await service.api<Row>('POST', 'api/v1/user/info', {}, token)
    expect(info.body).toMatchObject({ realName: '王小明', idCard: VALID_ID })

    // The second number is valid as well, so the refusal comes from the account being verified
    // already.
    const again = await service.api('POST', path, { idCard: OTHER_VALID_ID, [nameField]: '李四' }, token)
    expect(again).toMatchObject({ status: 400, success: false })
    expect(userRow(DEMO_USERS.fresh.id)).toMatchObject({ real_name: '王小明', id_card: VALID_ID })
  })

  // The third row's number has a correct check digit, so it is refused for being taken. The JSON
  // number shows why text is needed: 18 digits exceed what a double holds exactly, and X could not
  // be written.
  it.each([
    ['an empty name', { idCard: VALID_ID, name: '  ' }],
    ['a wrong check digit', { idCard: '110105194912310021', name: '王小明' }],
    ['a number already verified by another account', { idCard: '440305199208153622', name: '王小明' }],
    ['a number sent as a JSON number', { idCard: 110105194912310020, name: '王小明' }],
  ])('should refuse %s with a Chinese reason and change nothing', async (_case, body) => {
    const token = await service.signIn('fresh')
    const reply = await service.api('POST', 'api/v1/user/identify', body, token)
    expect(reply).toMatchObject({ status: 400, success: false })
    expect(reply.body).toMatch(/[\u4e00-\u9fff]/)
    expect(userRow(DEMO_USERS.fresh.id)).toMatchObject({ real_name: '', id_card: '' })
  })

  it('should answer the sign-in redirect text without a session', async () => {
    const reply = await service.api('POST', 'api/v1/user/identify', { idCard: VALID_ID, name: '王小明' })
    expect(reply).toMatchObject({ status: 401, body: '账户未登录' })
  })
})

describe('bank card', () => {
  // 16 and 19 digits pass while 17 and 18 fail, so the accepted lengths are not a range. The last
  // row has the letter O in place of a zero.
  it.each([
    ['19 digits starting with 6', '6222021234567890123', true],
    ['16 digits', '4367421234567890', true],
    ['17 digits', '62220212345678901', false],
    ['18 digits', '622202123456789012', false],
    ['16 digits starting with 0', '0367421234567890', false],
    ['a letter among the digits', '622202123456789O123', false],
  ])('should save or refuse %s', async (_case, bankNo, saved) => {
    const token = await service.signIn('fresh')
    const reply = await service.api('POST', 'api/v1/user/saveBanks', { bankNo }, token)
    expect(reply.success).toBe(saved)
    expect(userRow(DEMO_USERS.fresh.id).bank_card).toBe(saved ? bankNo : '')
  })
})

describe('login password change', () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    service.api('POST', 'api/v1/user/password', { type: '1', oldPassword, newPassword }, token)

  it('should change the password and end every session of the account', async () => {
    const token = await service.signIn('fresh')
    // A second session of the same account, which the change has to end along with the one that
    // asked for it.
    const other = await service.signIn('fresh')
    const reply = await change(token, DEMO_USERS.fresh.password, 'newpass88')
    expect(reply).toMatchObject({ status: 200, success: true })

    for (const old of [token, other]) {
      const info = await service.api('POST', 'api/v1/user/info', {}, old)
      expect(info.status).toBe(401)
    }
    expect((await signInWith(DEMO_USERS.fresh.mobile, 'newpass88')).code).toBe('111111')
    expect((await signInWith(DEMO_USERS.fresh.mobile, DEMO_USERS.fresh.password)).code).toBe('005002')
  })

  it.each([
    ['a wrong current password', 'wrong-one', 'newpass88'],
    ['a new password equal to the current one', DEMO_USERS.fresh.password, DEMO_USERS.fresh.password],
    ['an empty new password', DEMO_USERS.fresh.password, ''],
  ])('should refuse %s and keep the session', async (_case, oldPassword, newPassword) => {
    const token = await service.signIn('fresh')
    const reply = await change(token, oldPassword, newPassword)
    expect(reply).toMatchObject({ status: 400, success: false })
    expect((await service.api('POST', 'api/v1/user/info', {}, token)).status).toBe(200)
    expect(verifySecret(DEMO_USERS.fresh.password, userRow(DEMO_USERS.fresh.id).password_hash as string)).toBe(true)
  })
})

describe('password recovery by SMS code', () => {
  const phone = DEMO_USERS.fresh.mobile
  const recoveryBodies = {
    plain: (code: string, password: string) => ({ code, mobile: phone, password }),
    'with the sign-in kind': (code: string, password: string) => ({
      applicationType: '8003',
      loginType: '7003',
      mobile: phone,
      code,
      password,
    }),
  }

  // No token is sent with the recovery call: the code delivered to the phone takes the place of a
  // session. The token from before must end with the old password.
  it.each(Object.entries(recoveryBodies))('should set the new password for the %s fields', async (_kind, body) => {
    const token = await service.signIn('fresh')
    const code = sendCode(phone, RECOVERY_PURPOSE)
    const reply = await service.api('POST', 'api/v1/user/forgetPassword', body(code, 'found123'))
    expect(reply).toMatchObject({ status: 200, success: true })
    expect((await signInWith(phone, 'found123')).code).toBe('111111')
    expect((await service.api('POST', 'api/v1/user/info', {}, token)).status).toBe(401)
  })

  // The codes come from functions because the table is built before the service exists; they run
  // inside the test, after the reset.
  it.each([
    ['a code of another purpose', () => sendCode(phone, BINDING_PURPOSE), 'found123'],
    ['a code that has expired', () => {
      const code = sendCode(phone, RECOVERY_PURPOSE)
      // The code is refused at exactly five minutes, so its last valid moment lies before that.
      clock += 5 * 60 * 1000
      return code
    }, 'found123'],
    ['an empty new password', () => sendCode(phone, RECOVERY_PURPOSE), ''],
  ])('should refuse %s and keep the old password', async (_case, codeOf, password) => {
    const reply = await service.api('POST', 'api/v1/user/forgetPassword', recoveryBodies.plain(codeOf(), password))
    expect(reply).toMatchObject({ status: 400, success: false })
    expect((await signInWith(phone, DEMO_USERS.fresh.password)).code).toBe('111111')
  })

  it('should refuse the sign-in kind fields sent only in part', async () => {
    const code = sendCode(phone, RECOVERY_PURPOSE)
    // One of the two sign-in kind fields is enough to make the other required, and the refusal
    // names the missing one.
    const reply = await service.api('POST', 'api/v1/user/forgetPassword', { ...recoveryBodies.plain(code, 'found123'), loginType: '7003' })
    expect(reply).toMatchObject({ status: 400, body: '缺少字段 applicationType' })
    expect((await signInWith(phone, DEMO_USERS.fresh.password)).code).toBe('111111')
  })

  it('should stop accepting even the right code after repeated wrong ones, until a new code is sent', async () => {
    const code = sendCode(phone, RECOVERY_PURPOSE)
    // The code sent could by chance be 000000, and then the first wrong try would succeed.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < CODE_ATTEMPTS; i++) {
      const reply = await service.api('POST', 'api/v1/user/forgetPassword', recoveryBodies.plain(wrong, 'found123'))
      expect(reply.status).toBe(400)
    }
    const blocked = await service.api('POST', 'api/v1/user/forgetPassword', recoveryBodies.plain(code, 'found123'))
    expect(blocked).toMatchObject({ status: 400, body: '验证码错误次数过多，请重新获取验证码' })

    // Just one millisecond passes, so the direct send is not held to the wait between codes. The
    // new code is not burdened by the wrong tries on the old one.
    clock += 1
    const fresh = sendCode(phone, RECOVERY_PURPOSE)
    const reply = await service.api('POST', 'api/v1/user/forgetPassword', recoveryBodies.plain(fresh, 'found123'))
    expect(reply.success).toBe(true)
  })
})

describe('first login password', () => {
  // A null hash marks an account without a login password. The tests call this after signing in,
  // and the open session survives the change.
  function withoutPassword(): void {
    service.app.service.db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(DEMO_USERS.fresh.id)
  }

  it('should set a first password with the success code and refuse a second one', async () => {
    const token = await service.signIn('fresh')
    withoutPassword()
    const reply = await service.api('POST', 'api/v1/user/stepPassword', { password: 'abc123' }, token)
    expect(reply).toMatchObject({ status: 200, success: true, code: '111111' })
    expect(verifySecret('abc123', userRow(DEMO_USERS.fresh.id).password_hash as string)).toBe(true)

    const again = await service.api('POST', 'api/v1/user/stepPassword', { password: 'xyz789' }, token)
    expect(again).toMatchObject({ status: 400, success: false })
    expect(verifySecret('abc123', userRow(DEMO_USERS.fresh.id).password_hash as string)).toBe(true)
  })

  // Digits alone, letters alone, five characters, seventeen characters, a space and Chinese
  // characters. `abc123` passes above, so six is long enough.
  it.each(['123456', 'abcdef', 'abc12', 'abcdefgh123456789', 'abc 123', '密码abc123'])(
    'should refuse the password %j',
    async (password) => {
      const token = await service.signIn('fresh')
      withoutPassword()
      const reply = await service.api('POST', 'api/v1/user/stepPassword', { password }, token)
      expect(reply).toMatchObject({ status: 400, body: '密码需要字母与数字混合' })
      expect(userRow(DEMO_USERS.fresh.id).password_hash).toBeNull()
    },
  )
})

describe('phone binding', () => {
  const newPhone = '13700000031'
  const bind = (token: string, mobile: string, code: string, password = '') =>
    service.api('POST', '/api/v1/user/bind', { applicationType: '8003', loginType: '7003', mobile, code, password }, token)
  const signInUnbound = async () => {
    const reply = await signInWith(UNBOUND_USER.accountName, UNBOUND_USER.password)
    return (reply.body as { token: string }).token
  }

  it('should bind the number and take a typed password as the login password', async () => {
    const token = await signInUnbound()
    const reply = await bind(token, newPhone, sendCode(newPhone, BINDING_PURPOSE), 'bound999')
    expect(reply).toMatchObject({ status: 200, success: true })
    // The token from before the binding still works and now shows the new number.
    const info = await service.api<Row>('POST', 'api/v1/user/info', {}, token)
    expect(info.body.mobile).toBe(newPhone)
    expect((await signInWith(newPhone, 'bound999')).code).toBe('111111')
  })

  it('should keep the old password when none is typed', async () => {
    const token = await signInUnbound()
    // `password` defaults to an empty string, which here means no change, whereas password
    // recovery refuses it.
    expect((await bind(token, newPhone, sendCode(newPhone, BINDING_PURPOSE))).success).toBe(true)
    expect((await signInWith(newPhone, UNBOUND_USER.password)).code).toBe('111111')
  })

  // In the first and third rows the code is right for the number, so the number itself is refused;
  // in the second the number is fine and the code has the wrong purpose.
  it.each([
    ['a number of another account', DEMO_USERS.fresh.mobile, BINDING_PURPOSE],
    ['a recovery code', newPhone, RECOVERY_PURPOSE],
    ['a malformed number', '12700000031', BINDING_PURPOSE],
  ])('should refuse %s and leave the account without a phone', async (_case, mobile, purpose) => {
    const token = await signInUnbound()
    const reply = await bind(token, mobile, sendCode(mobile, purpose))
    expect(reply).toMatchObject({ status: 400, success: false })
    expect(userRow(UNBOUND_USER.id).mobile).toBeNull()
  })

  it('should refuse an account that already has a phone', async () => {
    const token = await service.signIn('fresh')
    const reply = await bind(token, newPhone, sendCode(newPhone, BINDING_PURPOSE))
    expect(reply).toMatchObject({ status: 400, body: '该账号已绑定手机号' })
    expect(userRow(DEMO_USERS.fresh.id).mobile).toBe(DEMO_USERS.fresh.mobile)
  })
})

describe('pay password reset', () => {
  const phone = DEMO_USERS.full.mobile
  const reset = (token: string, code: string, password: string) =>
    service.api('POST', 'api/v1/user/forgetPayPassword', { code, password }, token)

  it('should send a code to the account\'s own phone, once a minute, and reset the pay password with it', async () => {
    const token = await service.signIn('full')
    const proof = await captchaProof()
    const sent = await service.api('POST', 'api/v1/user/rePasswordMessage', { captcha: proof }, token)
    expect(sent).toMatchObject({ status: 200, success: true })
    const code = service.app.service.sms.lastDelivered(phone) ?? ''
    expect(code).toMatch(/^\d{6}$/)

    // The clock has not moved since the first request, and a new proof is solved because a proof
    // works once, so the wait between codes is the reason left for a refusal.
    const soon = await service.api('POST', 'api/v1/user/rePasswordMessage', { captcha: await captchaProof() }, token)
    expect(soon).toMatchObject({ status: 400, success: false })

    expect((await reset(token, code, '654321')).success).toBe(true)
    const row = userRow(DEMO_USERS.full.id)
    expect(verifySecret('654321', row.pay_password_hash as string)).toBe(true)
    // Unlike a new login password, a new pay password leaves the session open.
    expect((await service.api('POST', 'api/v1/user/info', {}, token)).status).toBe(200)
  })

  // Each row turns the code that was sent into the pair to submit. The first two keep the right
  // code and spoil the password; the other two keep a password of six digits and spoil the code.
  it.each([
    ['five digits', (code: string) => [code, '65432']],
    ['letters', (code: string) => [code, 'abcdef']],
    ['a code for recovery instead', () => [sendCode(phone, RECOVERY_PURPOSE), '654321']],
    ['no code at all', () => ['', '654321']],
  ])('should refuse %s and keep the old pay password', async (_case, input) => {
    const token = await service.signIn('full')
    const code = sendCode(phone, PAY_PASSWORD_PURPOSE)
    const [sentCode, password] = input(code)
    const reply = await reset(token, sentCode, password)
    expect(reply).toMatchObject({ status: 400, success: false })
    expect(verifySecret(DEMO_USERS.full.payPassword, userRow(DEMO_USERS.full.id).pay_password_hash as string)).toBe(true)
  })

  it.each([
    ['no captcha proof', async () => ''],
    ['a made-up proof', async () => 'made-up'],
    ['a proof already used once', async () => {
      const proof = await captchaProof()
      // Spends the proof directly, so the call under test is its second use.
      acceptCaptchaProof(service.app.service, proof)
      return proof
    }],
  ])('should refuse a code request with %s and send nothing', async (_case, proofOf) => {
    const token = await service.signIn('full')
    const reply = await service.api('POST', 'api/v1/user/rePasswordMessage', { captcha: await proofOf() }, token)
    expect(reply).toMatchObject({ status: 400, success: false })
    // Holds because the reset before the test also clears delivered messages; earlier tests sent
    // codes to this same phone.
    expect(service.app.service.sms.lastDelivered(phone)).toBeUndefined()
  })
})
