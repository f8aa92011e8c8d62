/*
 * Drives the sign-in screen through its two tabs, password sign-in (0) and registration by SMS
 * code (1), with a fake host and a captcha that only records its calls. Tests select the tab
 * first, then fill in fields and the agreement tick, and then submit. What counts is the request
 * payload, what lands in storage and where the screen navigates. The SMS path has two steps:
 * `requestCode()` shows the captcha, and `captchaPassed()` carries its proof on to the service.
 */
import { describe, expect, it } from 'vitest'

import { MyLoginModel } from '../../../src/pages/myLogin/myLoginModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const USER = { id: 7, nickname: '藏友', mobile: '15000000001', passWord: '******', token: 'tok-7' }

function screen() {
  const { ctx, platform } = createTestContext('pages/myLogin/myLogin')
  const model = screenModel(() => new MyLoginModel(ctx))
  // The methods push to `this.calls`, so the model has to call them on the object itself; a
  // detached function would lose the list.
  const captcha = { calls: [] as string[], refresh() { this.calls.push('refresh') }, show() { this.calls.push('show') }, hide() { this.calls.push('hide') } }
  model.attachCaptcha(captcha)
  return { model, platform, captcha }
}

/**
 * Picks out sign-in and registration requests, so other calls, such as the user info fetch after
 * registering, do not disturb counts or indexes.
 */
const logins = (platform: ReturnType<typeof screen>['platform']) =>
  platform.http.requests.filter((r) => r.url.endsWith('auth/login/new') || r.url.endsWith('auth/register'))

describe('pages/myLogin/myLogin', () => {
  // The first case leaves the fields empty as well as the tick, and the toast is about the tick.
  // This fixes the order: agreement first, then fields.
  it.each([
    { name: 'no tick even with every field empty', tab: 0, fill: {}, tick: false, toast: '请勾选使用协议' },
    { name: 'no phone', tab: 0, fill: { password: 'x' }, tick: true, toast: '请输入手机号' },
    { name: 'no password', tab: 0, fill: { phone: '15000000001' }, tick: true, toast: '请输入密码' },
    { name: 'no phone on registration', tab: 1, fill: { code: '1' }, tick: true, toast: '请输入手机号' },
    { name: 'no code on registration', tab: 1, fill: { phone: '15000000001' }, tick: true, toast: '请输入验证码' },
  ])('refuses $name with a 2-second toast and sends nothing', async ({ tab, fill, tick, toast }) => {
    const { model, platform } = screen()
    // Has to come before the fields are filled, because switching tabs clears the phone number.
    model.selectTab(tab)
    Object.assign(model, fill)
    model.agreementType = tick
    await model.submit()
    expect(platform.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(platform.http.requests).toHaveLength(0)
  })

  it('signs in by password: stores USER_INFO then TOKEN and restarts at home', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/auth/login/new', ok(USER, { code: '111111' }))
    Object.assign(model, { phone: '15000000001', password: 'pw', agreementType: true })
    await model.submit()
    // The strict comparison also rejects extra keys whose value is undefined, so no registration
    // field may slip into a password sign-in.
    expect(platform.http.last?.data).toStrictEqual({ applicationType: '8003', loginType: '7001', username: '15000000001', password: 'pw' })
    expect(platform.storage.get('USER_INFO')).toEqual(USER)
    expect(platform.storage.get('TOKEN')).toBe('tok-7')
    // The keys come back in insertion order, which is what proves that USER_INFO was written
    // before TOKEN.
    expect([...platform.storage.raw.keys()]).toEqual(['USER_INFO', 'TOKEN'])
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: '/pages/index/index' }])
  })

  // The reply code decides what the user must retype: 005001 clears both fields, 005002 only the
  // password, and another code clears neither.
  it.each([
    { code: '005001', phone: '', password: '' },
    { code: '005002', phone: '15000000001', password: '' },
    { code: '009999', phone: '15000000001', password: 'pw' },
  ])('reply code $code leaves phone "$phone" and password "$password", storing nothing', async ({ code, phone, password }) => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/auth/login/new', ok('密码错误，请重新输入', { code, message: '密码错误，请重新输入' }))
    Object.assign(model, { phone: '15000000001', password: 'pw', agreementType: true })
    await model.submit()
    expect({ phone: model.phone, password: model.password }).toEqual({ phone, password })
    // Only the two codes that clear a field are expected to raise this error toast; for 009999 the
    // list must be empty.
    const errorToast = code === '009999' ? [] : [{ title: '密码错误，请重新输入', icon: 'error', duration: 2000 }]
    expect(platform.feedback.toasts).toEqual(errorToast)
    expect(platform.storage.raw.size).toBe(0)
    expect(platform.nav.calls).toEqual([])
  })

  // A null `passWord` marks an account without a password yet, so the screen opens the page for
  // setting one. Otherwise it restarts at home, as a password sign-in does.
  it.each([
    { passWord: null, nav: { op: 'open', url: '/pages/setloginPwd/setloginPwd' } },
    { passWord: '******', nav: { op: 'restart', url: '/pages/index/index' } },
  ])('registration with passWord $passWord ends at $nav.url', async ({ passWord, nav }) => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/auth/register', ok({ ...USER, passWord }, { code: '111111' }))
    // This record has no token, so the stored TOKEN must come from the registration reply and must
    // not be overwritten by the later fetch.
    platform.http.on('POST', 'api/v1/user/info', ok({ ...USER, token: undefined, passWord }))
    model.selectTab(1)
    Object.assign(model, { phone: '15000000001', code: '123456', agreementType: true })
    await model.submit()
    expect(logins(platform)[0].data).toStrictEqual({ applicationType: '8003', loginType: '7003', mobile: '15000000001', code: '123456' })
    expect(platform.storage.get('TOKEN')).toBe('tok-7')
    expect(model.psdType).toBe(passWord)
    expect(platform.nav.calls).toEqual([nav])
  })

  it('a refused registration stores nothing and stays', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/auth/register', ok('验证码错误或已过期', { success: false }, 400))
    model.selectTab(1)
    Object.assign(model, { phone: '15000000001', code: '1', agreementType: true })
    await model.submit()
    expect(platform.feedback.toastTitles).toEqual(['验证码错误或已过期'])
    expect(platform.storage.raw.size).toBe(0)
    expect(platform.nav.calls).toEqual([])
  })

  it('the code control shows the captcha first; a malformed number is refused only after it, with no SMS call', async () => {
    const { model, platform, captcha } = screen()
    model.selectTab(1)
    // Seven digits, which is malformed. `requestCode()` shows the captcha regardless, because the
    // number is checked only in `captchaPassed()`, after the captcha is hidden.
    model.phone = '1280000'
    model.requestCode()
    expect(model.cType).toBe('clickWord')
    expect(captcha.calls).toEqual(['refresh', 'show'])
    await model.captchaPassed('proof')
    expect(captcha.calls).toEqual(['refresh', 'show', 'hide'])
    expect(platform.feedback.toastTitles).toEqual(['手机号输入有误'])
    expect(platform.http.requests).toHaveLength(0)
  })

  it('sends the code with smsType 0 and the proof, toasts and counts down; a tab switch keeps code and countdown', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/common/sms', ok(null))
    model.selectTab(1)
    Object.assign(model, { phone: '15000000001', code: '12' })
    model.requestCode()
    await model.captchaPassed('proof')
    expect(platform.http.last?.data).toStrictEqual({ phone: '15000000001', smsType: 0, captcha: 'proof' })
    expect(platform.feedback.toasts).toEqual([{ title: '已发送验证码', icon: 'success' }])
    // One second on the fake clock takes the countdown to 59, which the label shows in brackets.
    platform.clock.advance(1000)
    expect(model.codeLabel).toBe('(59)重新获取')
    // Only the phone is cleared. Keeping `second` means that switching tabs cannot be used to skip
    // the wait for a new code.
    model.selectTab(0)
    expect({ phone: model.phone, code: model.code, second: model.second }).toEqual({ phone: '', code: '12', second: 59 })
  })

  it('sends one sign-in for a double tap', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/auth/login/new', ok(USER, { code: '111111' }))
    Object.assign(model, { phone: '15000000001', password: 'pw', agreementType: true })
    // Both calls start before the reply arrives, so the second must notice that the first is still
    // running.
    await Promise.all([model.submit(), model.submit()])
    await flush()
    expect(logins(platform)).toHaveLength(1)
  })

  it('closing the privacy pop-up leaves the agreement tick as it was', () => {
    const { model } = screen()
    model.openPrivacy()
    expect(model.isShow).toBe(true)
    model.closePrivacy()
    expect({ isShow: model.isShow, agreementType: model.agreementType }).toEqual({ isShow: false, agreementType: false })
  })
})
