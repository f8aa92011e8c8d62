/*
 * Drives the models of the sign-in screen and the WeChat sign-in page against a fake platform,
 * then reads back what they sent, stored, showed and navigated to. Both models post to the same
 * sign-in path, and answers are registered per test before the model is made to send. A successful
 * sign-in stores the token, uses up the stored share code and restarts at the home screen. Time
 * moves only when a test advances the fake clock, and flush lets work finish that a model started
 * without being awaited.
 */
import { describe, expect, it } from 'vitest'

import { LoginModel, SHAKE_MS } from '../../../src/pages/login/loginModel'
import { wechatCode, WECHAT_CONNECT, WxloginPageModel } from '../../../src/pages/wxloginPage/wxloginPageModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const USER = { id: 9, nickname: '藏友', mobile: '15000000009', token: 'first' }

/**
 * Builds the model the way the screen does: onLoad first, then the captcha. An old session is
 * stored before onLoad, so tests can see whether loading or signing in touched it.
 */
function screen(query: Record<string, string> = {}) {
  const { ctx, platform } = createTestContext('pages/login/login')
  platform.storage.set('TOKEN', 'old')
  platform.storage.set('USER_INFO', { id: 1 })
  const model = screenModel(() => new LoginModel(ctx))
  model.onLoad(query)
  // The recorder pushes through this, so calls are noted only when the model calls them as methods
  // of the object it was given.
  const captcha = { calls: [] as string[], refresh() { this.calls.push('refresh') }, show() { this.calls.push('show') }, hide() { this.calls.push('hide') } }
  model.attachCaptcha(captcha)
  return { model, platform, captcha }
}

const signIns = (platform: ReturnType<typeof screen>['platform']) =>
  platform.http.requests.filter((r) => r.url.endsWith('auth/login/new'))

describe('pages/login/login', () => {
  it('opened with share signs out and keeps only the inviter code', () => {
    const { platform } = screen({ share: 'ABC' })
    // Comparing the full key list shows that TOKEN and USER_INFO are gone, not just blank.
    expect([...platform.storage.raw.keys()]).toEqual(['share'])
    expect(platform.storage.get('share')).toBe('ABC')
  })

  it('opened without share leaves the session alone', () => {
    // An empty share counts as none, so the session survives.
    const { platform } = screen({ share: '' })
    expect(platform.storage.get('TOKEN')).toBe('old')
  })

  it('an unticked agreement only shakes the line for 500 ms', async () => {
    const { model, platform } = screen()
    // Both boxes are filled, leaving the unticked agreement as the only reason to refuse.
    model.loginForm.username = 'a'
    model.loginForm.password = 'b'
    await model.submit()
    expect(model.btnClass).toBe('shake')
    platform.clock.advance(SHAKE_MS)
    expect(model.btnClass).toBe('')
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.http.requests).toHaveLength(0)
  })

  // Each row leaves one box of its tab empty. The name or number is checked before the password or
  // code: a code without a number is refused for the number, and box 1 is highlighted.
  it.each([
    { index: 0, form: { password: 'b' }, toast: '请检查用户名', focus: 1 },
    { index: 0, form: { username: 'a' }, toast: '请检查密码', focus: 2 },
    { index: 1, form: { code: '1' }, toast: '请检查手机号', focus: 1 },
    { index: 1, form: { mobile: '15000000009' }, toast: '请检查验证码', focus: 2 },
  ])('tab $index refuses with "$toast" and highlights box $focus', async ({ index, form, toast, focus }) => {
    const { model, platform } = screen()
    model.selectTab(index)
    Object.assign(model.loginForm, form)
    // The agreement is ticked so that the refusal can come only from the form.
    model.isread = true
    await model.submit()
    expect(platform.feedback.toastTitles).toEqual([toast])
    expect(model.focus).toBe(focus)
    expect(platform.http.requests).toHaveLength(0)
  })

  it('a successful sign-in sends the same body twice, the second through the literal path, and keeps the second session', async () => {
    const { model, platform } = screen({ share: 'ABC' })
    let n = 0
    // The first answer carries the token "first" and later ones "second", which lets the stored
    // token show whose session was kept.
    platform.http.on('POST', 'api/v1/auth/login/new', () => ok({ ...USER, token: ++n === 1 ? 'first' : 'second' }, { code: '111111' }))
    model.selectTab(1)
    Object.assign(model.loginForm, { mobile: '15000000009', code: '654321' })
    model.isread = true
    await model.submit()
    const [first, second] = signIns(platform)
    const body = { applicationType: '8003', loginType: '7003', mobile: '15000000009', code: '654321', share: 'ABC' }
    expect(first.data).toStrictEqual(body)
    expect(second.data).toStrictEqual(body)
    // The bodies are equal; the Content-Type header is what tells the two requests apart.
    expect(first.headers['Content-Type']).toBeUndefined()
    expect(second.headers['Content-Type']).toBe('application/json;')
    expect(platform.storage.get('TOKEN')).toBe('second')
    expect(platform.storage.get('share')).toBe('')
    // Two answers came back, yet there is just one restart.
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: '/pages/index/index' }])
  })

  it('a failed first sign-in still uses up share, so the next attempt goes without it', async () => {
    const { model, platform } = screen({ share: 'ABC' })
    platform.http.on('POST', 'api/v1/auth/login/new', ok('密码错误，请重新输入', { code: '005002' }))
    Object.assign(model.loginForm, { username: 'u', password: 'p' })
    model.isread = true
    await model.submit()
    await model.submit()
    // Two submits make two requests, so a refused first request is not followed by its second. The
    // first carries share "ABC" and the next has none, though neither succeeded.
    expect(signIns(platform).map((r) => r.data?.share)).toEqual(['ABC', undefined])
    expect(platform.feedback.modals).toEqual([
      { title: '密码错误', content: '密码错误，请重新输入' },
      { title: '密码错误', content: '密码错误，请重新输入' },
    ])
    // Opening with share had already signed out, and the refused attempts stored nothing.
    expect(platform.storage.get('TOKEN')).toBe('')
  })

  it('a second answer without a session stores nothing and says why', async () => {
    const { model, platform } = screen()
    let n = 0
    // The first request gets a full session, the second only a message with success false.
    platform.http.on('POST', 'api/v1/auth/login/new', () => (++n === 1 ? ok(USER, { code: '111111' }) : ok('验证码错误或已过期', { success: false })))
    Object.assign(model.loginForm, { username: 'u', password: 'p' })
    model.isread = true
    await model.submit()
    await flush()
    // The old token is still there, so the session from the first answer was not stored either;
    // storing waits for the second.
    expect(platform.storage.get('TOKEN')).toBe('old')
    expect(platform.feedback.toastTitles).toEqual(['验证码错误或已过期'])
    expect(platform.nav.calls).toEqual([])
  })

  it('the code control: captcha, then a malformed number highlights the phone box and sends nothing', async () => {
    const { model, platform, captcha } = screen()
    model.selectTab(1)
    // Eleven digits like the accepted numbers, but refused, so length alone does not decide.
    model.loginForm.mobile = '12000000000'
    model.requestCode()
    await model.captchaPassed('p')
    // The captcha is refreshed and shown before the number is looked at; the check comes in
    // captchaPassed, after hiding it.
    expect(captcha.calls).toEqual(['refresh', 'show', 'hide'])
    expect(model.focus).toBe(1)
    expect(platform.feedback.toastTitles).toEqual(['手机号输入有误'])
    expect(platform.http.requests).toHaveLength(0)
  })

  it('sends the code through the literal path without a toast and counts down from "(60)重新获取" back to "发送验证码"', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/common/sms', ok(null))
    model.loginForm.mobile = '15000000009'
    await model.captchaPassed('p')
    expect(platform.http.last?.headers['Content-Type']).toBe('application/json;')
    // The strict comparison also fixes smsType as the number 0, not a string.
    expect(platform.http.last?.data).toStrictEqual({ phone: '15000000009', smsType: 0, captcha: 'p' })
    expect(platform.feedback.toasts).toEqual([])
    expect(model.codeLabel).toBe('(60)重新获取')
    // Sixty seconds in one step take the label from 60 through the whole countdown.
    platform.clock.advance(60_000)
    expect(model.codeLabel).toBe('发送验证码')
  })

  it('switching tabs keeps what was typed', () => {
    const { model } = screen()
    Object.assign(model.loginForm, { username: 'u', mobile: '150' })
    model.selectTab(1)
    model.selectTab(0)
    expect(model.loginForm).toMatchObject({ username: 'u', mobile: '150' })
  })
})

describe('pages/wxloginPage/wxloginPage', () => {
  // The position of the code does not matter. A code that is present but empty gives an empty
  // string, while a missing one gives undefined.
  it.each([
    ['http://h/?code=abc&state=1', 'abc'],
    ['http://h/?state=1&code=abc', 'abc'],
    ['http://h/?code=', ''],
    ['http://h/', undefined],
  ])('reads the code of %s as %s', (address, code) => {
    expect(wechatCode(address)).toBe(code)
  })

  it('without a code sends the browser to the WeChat connect address', () => {
    const { ctx, platform } = createTestContext('pages/wxloginPage/wxloginPage')
    // The service's own origin (the base address of this build).
    platform.launcher.address = new URL(WECHAT_CONNECT).origin + '/'
    screenModel(() => new WxloginPageModel(ctx)).onLoad()
    // The doubled slash is part of the expected address, so joining the parts must not collapse
    // it.
    expect(WECHAT_CONNECT).toMatch(/\/api\/\/api\/v1\/auth\/connectWx$/)
    expect(platform.launcher.opened).toEqual([WECHAT_CONNECT])
    expect(platform.http.requests).toHaveLength(0)
  })

  it('with a code signs in by 7002 through the literal path, with share used up, and restarts at home', async () => {
    const { ctx, platform } = createTestContext('pages/wxloginPage/wxloginPage')
    platform.launcher.address = 'http://localhost:8080/?code=c0de&state=tavrion'
    platform.storage.set('share', 'ABC')
    platform.http.on('POST', 'api/v1/auth/login/new', ok({ ...USER, token: 'wx' }, { code: '111111' }))
    screenModel(() => new WxloginPageModel(ctx)).onLoad()
    await flush()
    // The state from the address is not sent on; the stored share is, and it reads as empty
    // afterwards.
    expect(platform.http.last?.data).toStrictEqual({ applicationType: '8003', loginType: '7002', wxCode: 'c0de', share: 'ABC' })
    expect(platform.storage.get('TOKEN')).toBe('wx')
    expect(platform.storage.get('share')).toBe('')
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: '/pages/index/index' }])
  })

  // The code is taken off the address whether the service accepts or refuses it.
  it.each([
    ['signed in', ok({ ...USER, token: 'wx' }, { code: '111111' })],
    ['refused', ok('微信授权已失效，请重新授权', { success: false }, 400)],
  ])('takes a used code off the page address, so the next opening goes to WeChat again (%s)', async (_case, answer) => {
    const first = createTestContext('pages/wxloginPage/wxloginPage')
    const launcher = first.platform.launcher
    launcher.address = new URL(WECHAT_CONNECT).origin + '/?share=ab&code=c0de&state=tavrion'
    first.platform.http.on('POST', 'api/v1/auth/login/new', answer)
    screenModel(() => new WxloginPageModel(first.ctx)).onLoad()
    await flush()
    // Both code and state are removed, while the unrelated share stays.
    expect(launcher.address).toBe(new URL(WECHAT_CONNECT).origin + '/?share=ab')
    // A later opening in the same run of the app reads the same page address.
    const later = createTestContext('pages/wxloginPage/wxloginPage')
    // The first launcher goes into the new platform and the new context, so the second model reads
    // the address the first one left behind.
    later.platform.launcher = launcher
    screenModel(() => new WxloginPageModel({ ...later.ctx, launcher })).onLoad()
    expect(later.platform.http.requests).toEqual([])
    // A single entry proves two things: the opening with a code did not go to WeChat, and the
    // later one without it did.
    expect(launcher.opened).toEqual([WECHAT_CONNECT])
  })

  it('a refused code stores nothing and says so', async () => {
    const { ctx, platform } = createTestContext('pages/wxloginPage/wxloginPage')
    platform.launcher.address = 'http://localhost:8080/?code=old'
    platform.http.on('POST', 'api/v1/auth/login/new', ok('微信授权已失效，请重新授权', { success: false }, 400))
    const model = screenModel(() => new WxloginPageModel(ctx))
    model.onLoad()
    await flush()
    expect(platform.storage.get('TOKEN')).toBe('')
    // The refusal is told twice, as a lasting status on the page and as a toast with the service's
    // own message.
    expect(model.status).toBe('授权登录失败')
    expect(platform.feedback.toastTitles).toEqual(['微信授权已失效，请重新授权'])
  })
})
