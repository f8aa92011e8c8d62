/*
 * Drives the account screens as a phone user would, from identity, bank card and phone number to
 * login and pay passwords, and checks the outcome on the screen, in the client's storage or in the
 * demo service. A session is written to localStorage before a screen is opened, because opening
 * loads the client afresh and it finds the session there. Locators are bound to the visible frame,
 * while direct service calls bypass the client and so show what was really saved. Toasts and
 * screen changes serve as the signals that an action has finished before its result is compared.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { DEMO_USERS, UNBOUND_USER } from '../../server/db/seed'
import { STORAGE_PREFIX } from '../../src/platform/browser/storage'
import { nextResponse } from './browser'
import { slideToEnd, solveWordCaptcha } from './captchaSteps'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const screen = (page: Page) => page.locator(VISIBLE)
/**
 * Looks inside the visible frame, so a field of the same name in a frame that is not visible is
 * never filled or tapped by mistake.
 */
const field = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`)

async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
}

async function toast(page: Page, text: string): Promise<void> {
  // The text is matched as a substring, so a longer toast containing it also counts.
  await page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
}

/** Signs in by account name and password through the service and stores the session as the client does. */
async function storeSession(body: Record<string, unknown>): Promise<string> {
  const token = String(body.token)
  // Besides dropping earlier values, this moves the page to the blank document on the service's
  // origin. The evaluate below relies on that: localStorage belongs to an origin, and on
  // about:blank the values could not be stored for the client.
  await h.clearStorage()
  await h.page.evaluate(
    ({ prefix, values }) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value))
    },
    { prefix: STORAGE_PREFIX, values: { TOKEN: token, USER_INFO: body } },
  )
  return token
}

/**
 * Needed for accounts that h.signIn does not know, since that takes just the names full and fresh.
 * The page is left on the blank document, so a test still has to open a route.
 */
async function signInAs(username: string, password: string): Promise<string> {
  const reply = await h.api<Record<string, unknown>>('api/v1/auth/login/new', { applicationType: '8003', loginType: '7001', username, password })
  return storeSession(reply.body)
}

/**
 * Asks the service itself rather than the client's cached USER_INFO, so a change made only on the
 * screen or in storage would not satisfy a test. The empty object makes the call a POST.
 */
async function userRecord(token: string): Promise<Record<string, unknown>> {
  const reply = await h.api<Record<string, unknown>>('api/v1/user/info', {}, token)
  return reply.body
}

describe('wallet set-up identity step', () => {
  it('warns once, verifies the identity in the service and moves on to the payout account', async () => {
    // The empty body matters: without one the harness would send a GET.
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/RealNameAuthentication/RealNameAuthentication')
    await shown(h.page, 'pages/RealNameAuthentication/RealNameAuthentication')
    await field(h.page, 'real-name').fill('王小明')
    await field(h.page, 'id-card').fill('11010519491231002X')
    await field(h.page, 'submit').tap()
    const modal = h.page.locator('[data-test="modal"]')
    await modal.getByText('请核实身份信息，一旦确认无法修改').waitFor({ state: 'visible' })
    await h.page.locator('[data-test="modal-confirm"]').tap()
    // Confirming the warning must not submit anything yet, so the service's record is still blank
    // here. The second tap on submit is the one that sends the identity.
    expect(await userRecord(token)).toMatchObject({ realName: '', idCard: '' })

    await field(h.page, 'submit').tap()
    await toast(h.page, '认证成功')
    await shown(h.page, 'pages/configPassword/configAlipayAccount')
    expect(await userRecord(token)).toMatchObject({ realName: '王小明', idCard: '11010519491231002X' })
  })

  it('shows the service\'s reason for a number with a wrong check digit and stays', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/RealNameAuthentication/RealNameAuthentication')
    await field(h.page, 'real-name').fill('王小明')
    // Same first 17 digits as the valid number above, but ending in 1. Under the national ID
    // standard their weighted sum is 167, which leaves 2 when divided by 11 and calls for X as the
    // last character.
    await field(h.page, 'id-card').fill('110105194912310021')
    await field(h.page, 'submit').tap()
    await h.page.locator('[data-test="modal-confirm"]').tap()
    // As in the test before, the first tap brings up the warning and this one sends, so the reason
    // shown next comes from the service.
    await field(h.page, 'submit').tap()
    await toast(h.page, '身份证号码有误，请核对后重新输入')
    await shown(h.page, 'pages/RealNameAuthentication/RealNameAuthentication')
    expect(await userRecord(token)).toMatchObject({ realName: '', idCard: '' })
  })
})

describe('bank card', () => {
  it('refuses an 18-digit number, then binds a 19-digit one in the service and in the cached record', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/configIndex/editbankCard')
    await shown(h.page, 'pages/configIndex/editbankCard')
    await field(h.page, 'bank-card').fill('622202123456789012')
    await field(h.page, 'submit').tap()
    await toast(h.page, '请输入正确卡号')
    // Read from the service to show that the refused number was not saved there.
    expect((await userRecord(token)).bankCardAccount).toBe('')

    await field(h.page, 'bank-card').fill('6222021234567890123')
    await field(h.page, 'submit').tap()
    await toast(h.page, '修改成功')
    // Polled because the toast can appear before the cached record is rewritten. The page is
    // already on the service's origin, so readStorage reads in place and does not navigate away
    // from the screen.
    await expect.poll(async () => (await h.readStorage('USER_INFO')) as Record<string, unknown>).toMatchObject({
      bankCardAccount: '6222021234567890123',
    })
    expect((await userRecord(token)).bankCardAccount).toBe('6222021234567890123')
  })
})

describe('clear icons of the account editors', () => {
  it('a touch 20 px off the 22 px icon still empties its own field and only that one', async () => {
    await h.signIn('full')
    await h.open('pages/configIndex/editIdCard')
    await shown(h.page, 'pages/configIndex/editIdCard')
    // Waits until the form has been filled from the user's record. Measuring earlier could find no
    // clear icon, as an empty field does not show one.
    await expect.poll(() => field(h.page, 'real-name').inputValue()).not.toBe('')
    const clears = screen(h.page).getByRole('button', { name: '清除' })
    const icon = await clears.nth(0).boundingBox()
    if (!icon) throw new Error('no clear icon')
    expect(Math.round(icon.width)).toBe(22)
    // The offset counts from the icon's centre. With a width of 22 the right edge lies 11 px from
    // the centre, so a tap 20 px away lands 9 px outside the drawn icon and succeeds only if the
    // touch area is larger than the picture.
    await h.page.touchscreen.tap(icon.x + icon.width / 2 + 20, icon.y + icon.height / 2 + 20)
    await expect.poll(() => field(h.page, 'real-name').inputValue()).toBe('')
    expect(await field(h.page, 'id-card').inputValue()).not.toBe('')
    // The emptied field loses its icon and the other field keeps its own, hence one.
    await expect.poll(() => clears.count()).toBe(1)
  })
})

describe('login password change', () => {
  it('changes the password, ends the session and lands on the sign-in screen', async () => {
    await h.demo('reset', {})
    // The token is kept so that it can be tried again after the password change.
    const { token } = await h.signIn('fresh')
    await h.open('pages/configIndex/editPassword')
    await shown(h.page, 'pages/configIndex/editPassword')
    await field(h.page, 'old-password').fill(DEMO_USERS.fresh.password)
    await field(h.page, 'new-password').fill('changed88')
    await field(h.page, 'repeat-password').fill('changed88')
    await field(h.page, 'submit').tap()
    await toast(h.page, '修改密码成功')
    await shown(h.page, 'pages/myLogin/myLogin')
    expect(await h.readStorage('TOKEN')).toBeUndefined()
    // The old token now gets a message instead of a user record, which shows that the service
    // ended the session and the client did not merely forget it.
    expect((await h.api('api/v1/user/info', {}, token)).body).toBe('账户未登录')
    const again = await h.api('api/v1/auth/login/new', {
      applicationType: '8003',
      loginType: '7001',
      username: DEMO_USERS.fresh.mobile,
      password: 'changed88',
    })
    // The same code that the harness's own signIn requires of a successful sign-in.
    expect(again.code).toBe('111111')
  })
})

describe('password recovery with the agreement line', () => {
  it('refuses a number starting with 12 without a code, then recovers the password by SMS code', async () => {
    await h.demo('reset', {})
    await h.clearStorage()
    await h.open('pages/forgotPassword/forgotPassword')
    await shown(h.page, 'pages/forgotPassword/forgotPassword')
    // Has the full 11 digits, so it is the beginning and not the length that gets it refused.
    await field(h.page, 'phone').fill('12800000002')
    await field(h.page, 'get-code').tap()
    await toast(h.page, '手机号输入有误')

    const phone = DEMO_USERS.fresh.mobile
    await field(h.page, 'phone').fill(phone)
    await field(h.page, 'get-code').tap()
    await toast(h.page, '已发送验证码')
    // The button counts down, so the pattern accepts whatever number it shows at the moment, for
    // example (58)重新获取.
    await expect.poll(() => field(h.page, 'get-code').innerText()).toMatch(/^\(\d+\)重新获取$/)
    // The toast was awaited first because lastSmsCode throws when no code has been sent to the
    // number yet.
    await field(h.page, 'code').fill(await h.lastSmsCode(phone))
    await field(h.page, 'password').fill('found123')
    // The agreement is still unticked, so this submit must not lead to the success modal.
    await field(h.page, 'submit').tap()
    expect(await h.page.locator('[data-test="modal"]').count()).toBe(0)
    // The link only opens the privacy pop-up; closing it leaves the agreement unticked.
    await screen(h.page).getByRole('link', { name: '用户隐私协议' }).tap()
    const privacy = screen(h.page).locator('[data-test="privacy-box"]')
    // The policy arrives a moment after the pop-up; its buttons move down when it does.
    await privacy.locator('.y-privacy__loading').waitFor({ state: 'detached' })
    // With exact set, a button whose longer name merely contains this word is not matched.
    await privacy.getByRole('button', { name: '同意', exact: true }).tap()
    await privacy.waitFor({ state: 'detached' })
    await field(h.page, 'submit').tap()
    // Agreeing inside the pop-up does not tick the agreement line, so submitting still brings up
    // no modal.
    expect(await h.page.locator('[data-test="modal"]').count()).toBe(0)
    // Taps 8 px in from the top left corner, because a plain tap would go to the middle of the
    // element.
    await field(h.page, 'agreement').tap({ position: { x: 8, y: 8 } })
    await field(h.page, 'submit').tap()
    await h.page.locator('[data-test="modal"]').getByText('修改成功').first().waitFor({ state: 'visible' })
    await h.page.locator('[data-test="modal-confirm"]').tap()
    // Signing in through the service with the new password proves the change beyond the message on
    // the screen.
    const reply = await h.api('api/v1/auth/login/new', { applicationType: '8003', loginType: '7001', username: phone, password: 'found123' })
    expect(reply.code).toBe('111111')
  })
})

describe('phone binding', () => {
  it('shows the notice, binds the number, writes it into the cached record and restarts at home', async () => {
    await h.demo('reset', {})
    const token = await signInAs(UNBOUND_USER.accountName, UNBOUND_USER.password)
    await h.open('pages/bindPhone/bindPhone')
    // The notice is a modal over the form, so it is awaited and confirmed before the fields are
    // used.
    await h.page.locator('[data-test="modal"]').getByText('拉新活动已经结束').waitFor({ state: 'visible' })
    await h.page.locator('[data-test="modal-confirm"]').tap()

    const phone = '13700000031'
    await field(h.page, 'phone').fill(phone)
    await field(h.page, 'get-code').tap()
    await toast(h.page, '已发送验证码')
    await field(h.page, 'code').fill(await h.lastSmsCode(phone))
    await field(h.page, 'agreement').tap({ position: { x: 8, y: 8 } })
    await field(h.page, 'submit').tap()
    await shown(h.page, 'pages/index/index')
    // The new number has to be merged into the cached record: accountName must survive beside the
    // changed mobile.
    expect(await h.readStorage('USER_INFO')).toMatchObject({ mobile: phone, accountName: UNBOUND_USER.accountName })
    // Binding keeps the session, so the token stored before is still the current one.
    expect(await h.readStorage('TOKEN')).toBe(token)
    expect((await userRecord(token)).mobile).toBe(phone)
  })
})

describe('first login password', () => {
  it('refuses digits only, then sets a mixed password for a newly registered number and opens the home tab', async () => {
    await h.demo('reset', {})
    const phone = '13600000077'
    // The account is made through service calls alone, without a screen. The SMS request has to
    // come first, since the registration below reads the code it produced.
    await h.api('api/v1/common/sms', { phone, smsType: 0, captcha: '' })
    const registered = await h.api<Record<string, unknown>>('api/v1/auth/register', {
      applicationType: '8003',
      loginType: '7003',
      mobile: phone,
      code: await h.lastSmsCode(phone),
    })
    // A null password confirms that this account has none yet, which is the state the screen under
    // test is for.
    expect(registered.body.passWord).toBeNull()
    await storeSession(registered.body)
    await h.open('pages/setloginPwd/setloginPwd')
    await shown(h.page, 'pages/setloginPwd/setloginPwd')
    await field(h.page, 'password').fill('123456')
    await field(h.page, 'confirm').fill('123456')
    // No tap on submit comes before this: filling the second field is enough to bring up the
    // refusal.
    await toast(h.page, '密码需要字母与数字混合')
    await field(h.page, 'password').fill('abc123')
    await field(h.page, 'confirm').fill('abc123')
    await field(h.page, 'submit').tap()
    await shown(h.page, 'pages/index/index')
    const reply = await h.api('api/v1/auth/login/new', { applicationType: '8003', loginType: '7001', username: phone, password: 'abc123' })
    expect(reply.code).toBe('111111')
  })
})

describe('stand-alone identity form', () => {
  it('sends nothing before the bar is slid, then verifies the identity and goes back', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/configIndex/editIdCard')
    await shown(h.page, 'pages/configIndex/editIdCard')
    const sent: string[] = []
    // Attached before the first tap, so that an early request could not slip past unrecorded.
    h.page.on('request', (r) => {
      if (r.url().endsWith('api/v1/user/identify')) sent.push(r.url())
    })
    await field(h.page, 'real-name').fill('王小明')
    // One character too many: the trailing 1 is cut off and the 18 characters ending in X remain.
    await field(h.page, 'id-card').fill('11010519491231002X1')
    expect(await field(h.page, 'id-card').inputValue()).toBe('11010519491231002X')
    await field(h.page, 'submit').tap()
    await slideToEnd(h.page)
    await screen(h.page).getByText('验证通过').waitFor({ state: 'visible' })
    // Neither the first submit nor sliding the bar may send the identity; it takes the second
    // submit below.
    expect(sent).toEqual([])
    await field(h.page, 'submit').tap()
    await toast(h.page, '修改成功')
    expect(await userRecord(token)).toMatchObject({ realName: '王小明', idCard: '11010519491231002X' })
  })
})

describe('pay-password reset', () => {
  it('sends a code to the own phone after the bar and the captcha, and resets the pay password with it', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await h.open('pages/configIndex/editPayPassword')
    await shown(h.page, 'pages/configIndex/editPayPassword')
    // Seven digits go in and the field keeps the first six, so 6543210 becomes 654321.
    await field(h.page, 'pay-password').fill('6543210')
    expect(await field(h.page, 'pay-password').inputValue()).toBe('654321')
    // The helper is handed the step that brings the captcha up. Here that is sliding the bar,
    // while the recovery by phone below passes a tap on the code button.
    await solveWordCaptcha(h, () => slideToEnd(h.page))
    await toast(h.page, '发送成功')
    await field(h.page, 'code').fill(await h.lastSmsCode(DEMO_USERS.full.mobile))
    // The wait is set up before the tap and not awaited yet, otherwise a quick reply could be
    // missed.
    const reset = nextResponse(h.page, 'api/v1/user/forgetPayPassword')
    await field(h.page, 'submit').tap()
    expect(await (await reset).json()).toMatchObject({ success: true })
    await toast(h.page, '修改密码成功')
  })
})

describe('password recovery by phone', () => {
  it('asks for the captcha, sends the code, sets the new password and signs out to the sign-in screen', async () => {
    await h.demo('reset', {})
    // This recovery screen is opened with a live session, unlike the one with the agreement line,
    // so the test can also check that the session is gone afterwards.
    await h.signIn('fresh')
    await h.open('pages/lostPassword/lostPassword')
    await shown(h.page, 'pages/lostPassword/lostPassword')
    const phone = DEMO_USERS.fresh.mobile
    await field(h.page, 'phone').fill(phone)
    await solveWordCaptcha(h, () => field(h.page, 'get-code').tap())
    await toast(h.page, '已发送验证码')
    await field(h.page, 'code').fill(await h.lastSmsCode(phone))
    await field(h.page, 'password').fill('lost4567')
    await field(h.page, 'submit').tap()
    await toast(h.page, '修改密码成功')
    await shown(h.page, 'pages/myLogin/myLogin')
    // readStorage gives undefined for a missing key, so this means the stored token was removed.
    expect(await h.readStorage('TOKEN')).toBeUndefined()
    const reply = await h.api('api/v1/auth/login/new', { applicationType: '8003', loginType: '7001', username: phone, password: 'lost4567' })
    expect(reply.code).toBe('111111')
  })
})
