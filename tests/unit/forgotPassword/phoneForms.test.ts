/*
 * Tests two forms that take a phone number and a code sent by SMS, one for password recovery and
 * one for binding a phone. What differs between them sits in one table, so the shared rules run
 * against both models; the last two groups cover what is particular to one form. Asking for a code
 * goes from codeTap() through the captcha question and, if required, captchaPassed() to the SMS
 * request. Sending the form is a separate path through submit(), which needs the agreement tick, a
 * number and a code.
 */
import { describe, expect, it } from 'vitest'

import { USER_INFO, TOKEN } from '../../../src/core/records'
import { BindPhoneModel, HOME, NOTICE } from '../../../src/pages/bindPhone/bindPhoneModel'
import { DONE_TEXT, ForgotPasswordModel, WRONG_NUMBER } from '../../../src/pages/forgotPassword/forgotPasswordModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok, type FakePlatform } from '../../fakes/platform'

type Screen = 'forgot' | 'bind'

/**
 * The captcha paths differ in their prefix, api/api/ against api//api/, and the tests compare the
 * end of the URL literally, so tidying the slashes on one side alone breaks them.
 */
const screens = {
  forgot: {
    route: 'pages/forgotPassword/forgotPassword',
    create: (ctx: ConstructorParameters<typeof ForgotPasswordModel>[0]) => screenModel(() => new ForgotPasswordModel(ctx)),
    captchaPath: 'api/api/v1/common/event/captcha',
    formPath: 'api/v1/user/forgetPassword',
    smsType: '2',
  },
  bind: {
    route: 'pages/bindPhone/bindPhone',
    create: (ctx: ConstructorParameters<typeof BindPhoneModel>[0]) => screenModel(() => new BindPhoneModel(ctx)),
    captchaPath: 'api//api/v1/common/event/captcha',
    formPath: 'api/v1/user/bind',
    smsType: '3',
  },
} as const

/**
 * Records and answers are in place before onLoad(), and the captcha is attached after it. The
 * captcha writes down its calls by name, so tests can check their order.
 */
function setUp(screen: Screen, captchaRequired: boolean) {
  const def = screens[screen]
  const { ctx, platform } = createTestContext(def.route)
  platform.storage.set(TOKEN, 'tok')
  platform.storage.set(USER_INFO, { nickname: '藏友', mobile: '' })
  // This shorter tail answers both screens despite their different captcha prefixes.
  platform.http.on('GET', 'common/event/captcha', ok(captchaRequired))
  platform.http.on('POST', 'api/v1/common/sms', ok(null))
  platform.http.on('POST', def.formPath, ok('操作成功'))
  const model = def.create(ctx)
  model.onLoad()
  const captcha: string[] = []
  model.attachCaptcha({ refresh: () => captcha.push('refresh'), show: () => captcha.push('show'), hide: () => captcha.push('hide') })
  return { model, platform, captcha, def }
}

const sentTo = (platform: FakePlatform, path: string) => platform.http.requests.filter((r) => r.url.endsWith(path))

describe.each(['forgot', 'bind'] as const)('the %s form', (screen) => {
  it('should ask the captcha question on its own path and show a fresh captcha when one is required', async () => {
    const { model, platform, captcha, def } = setUp(screen, true)
    model.loginForm.mobile = '13800000002'
    await model.codeTap()
    await flush()
    const question = platform.http.requests.find((r) => r.url.includes('event/captcha'))
    expect(question?.url.endsWith(def.captchaPath)).toBe(true)
    // refresh has to come before show, so the user gets a new puzzle, and no SMS is requested
    // until the proof is handed in.
    expect(captcha).toEqual(['refresh', 'show'])
    expect(sentTo(platform, 'api/v1/common/sms')).toEqual([])

    await model.captchaPassed('proof')
    await flush()
    expect(captcha).toEqual(['refresh', 'show', 'hide'])
    expect(sentTo(platform, 'api/v1/common/sms').map((r) => r.data)).toEqual([{ phone: '13800000002', smsType: def.smsType, captcha: 'proof' }])
    expect(platform.feedback.toastTitles.at(-1)).toBe('已发送验证码')
    expect(model.second).toBe(60)
  })

  it('should send the code at once with an empty captcha when none is required', async () => {
    const { model, platform, captcha, def } = setUp(screen, false)
    model.loginForm.mobile = '13800000002'
    await model.codeTap()
    await flush()
    expect(captcha).toEqual([])
    expect(sentTo(platform, 'api/v1/common/sms').map((r) => r.data)).toEqual([{ phone: '13800000002', smsType: def.smsType, captcha: '' }])
  })

  it('should refuse an 11-digit number starting with 12 after the captcha step, outlining the number box', async () => {
    const { model, platform } = setUp(screen, false)
    // Eleven digits with a wrong second digit get past the first number check and the captcha
    // question, and are stopped just before the SMS request. Box 1 is the number box.
    model.loginForm.mobile = '12800000002'
    await model.codeTap()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['手机号输入有误'])
    expect(model.focus).toBe(1)
    expect(sentTo(platform, 'api/v1/common/sms')).toEqual([])
  })

  it('should shake the agreement line for 500 ms and send nothing without the tick', async () => {
    const { model, platform, def } = setUp(screen, false)
    // Number and code are filled in, so the missing tick is the one thing that can stop the form.
    // The shake class is removed by a timer, hence the step of the fake clock below.
    Object.assign(model.loginForm, { mobile: '13800000002', code: '123456' })
    await model.submit()
    expect(model.btnClass).toBe('shake')
    expect(platform.feedback.toasts).toEqual([])
    platform.clock.advance(500)
    expect(model.btnClass).toBe('')
    expect(sentTo(platform, def.formPath)).toEqual([])
  })

  it.each([
    ['', '123456', '请检查手机号', 1],
    ['13800000002', '', '请检查验证码', 2],
  ])('should refuse number %j with code %j by "%s", outlining box %i', async (mobile, code, message, box) => {
    const { model, platform, def } = setUp(screen, false)
    // Without the tick submit() would stop at the shake and the field checks would not be reached.
    model.toggleAgreement()
    Object.assign(model.loginForm, { mobile, code })
    await model.submit()
    expect(platform.feedback.toastTitles).toEqual([message])
    expect(model.focus).toBe(box)
    expect(sentTo(platform, def.formPath)).toEqual([])
  })

  it('should show the reason of a refusal answered with status 200, change nothing and stay', async () => {
    const { model, platform, def } = setUp(screen, false)
    // Status 200 with success false is still a refusal, so the flag in the answer has to be read
    // and not just the status.
    platform.http.on('POST', def.formPath, ok('验证码错误或已失效', { success: false, code: '400' }))
    model.toggleAgreement()
    Object.assign(model.loginForm, { mobile: '13800000002', code: '000000', password: '' })
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['验证码错误或已失效'])
    // Filtered by title because the binding form has already opened its notice dialog during
    // setUp, so its list of modals is not empty.
    expect(platform.feedback.modals.filter((m) => m.title === DONE_TEXT)).toEqual([])
    expect(platform.nav.calls).toEqual([])
    expect(platform.storage.get(USER_INFO)).toEqual({ nickname: '藏友', mobile: '' })
  })

  it('should send one form however often the button is tapped while it is on its way', async () => {
    const { model, platform, def } = setUp(screen, false)
    model.toggleAgreement()
    model.input('mobile', '13800000002')
    model.input('code', '123456')
    // The three calls start before an answer can arrive, so the second and third have to be turned
    // away while the first is pending.
    await Promise.all([model.submit(), model.submit(), model.submit()])
    await flush()
    expect(sentTo(platform, def.formPath)).toHaveLength(1)
  })

  it('should open the privacy pop-up from the link and close it without ticking', () => {
    const { model } = setUp(screen, false)
    model.openPrivacy()
    expect(model.isShow).toBe(true)
    model.closePrivacy()
    expect(model.isShow).toBe(false)
    expect(model.isread).toBe(false)
  })
})

describe('password recovery with the agreement line', () => {
  // Ten digits, twelve digits, eleven characters ending in a letter, and nothing. The captcha is
  // required here, yet even that question must not be sent.
  it.each(['1380000000', '138000000021', '2380000000a', ''])(
    'should refuse %j before any call with "请填写正确的手机号"',
    async (mobile) => {
      const { model, platform } = setUp('forgot', true)
      model.loginForm.mobile = mobile
      await model.codeTap()
      expect(platform.feedback.toastTitles).toEqual([WRONG_NUMBER])
      expect(platform.http.requests).toEqual([])
    },
  )

  it('should send the recovery with the sign-in kind, accept an empty password and go back after the dialog', async () => {
    const { model, platform } = setUp('forgot', false)
    expect(model.cType).toBe('clickWord')
    model.toggleAgreement()
    Object.assign(model.loginForm, { mobile: '13800000002', code: '123456' })
    await model.submit()
    await flush()
    // password was left untouched and still goes out as an empty string, so the service receives
    // the field in either case.
    expect(sentTo(platform, 'api/v1/user/forgetPassword').map((r) => r.data)).toEqual([
      { applicationType: '8003', loginType: '7003', mobile: '13800000002', code: '123456', password: '' },
    ])
    expect(platform.feedback.modals).toEqual([{ title: DONE_TEXT, content: DONE_TEXT, showCancel: false }])
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })
})

describe('phone binding', () => {
  it('should show the notice as soon as it is opened and choose one of the two captcha kinds', () => {
    const { model, platform } = setUp('bind', false)
    expect(platform.feedback.modals).toEqual([NOTICE])
    expect(platform.http.requests).toEqual([])
    expect(['blockPuzzle', 'clickWord']).toContain(model.cType)
  })

  it('should bind, write the number into the cached record, keep the token and restart at home', async () => {
    const { model, platform } = setUp('bind', false)
    model.toggleAgreement()
    Object.assign(model.loginForm, { mobile: '13700000031', code: '123456', password: 'pw1234' })
    await model.submit()
    await flush()
    expect(sentTo(platform, 'api/v1/user/bind').map((r) => r.data)).toEqual([
      { applicationType: '8003', loginType: '7003', mobile: '13700000031', code: '123456', password: 'pw1234' },
    ])
    // The new number is merged into the stored record: nickname stays, and the token is left as it
    // was.
    expect(platform.storage.get(USER_INFO)).toEqual({ nickname: '藏友', mobile: '13700000031' })
    expect(platform.storage.get(TOKEN)).toBe('tok')
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: HOME }])
  })

  it('should leave the cached record alone when the service refuses with another status', async () => {
    const { model, platform } = setUp('bind', false)
    // This refusal carries status 400, next to the status 200 refusal tested above; both must
    // leave the record and the page unchanged.
    platform.http.on('POST', 'api/v1/user/bind', ok('该手机号已被其他账号绑定', { success: false }, 400))
    model.toggleAgreement()
    Object.assign(model.loginForm, { mobile: '13800000002', code: '123456' })
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['该手机号已被其他账号绑定'])
    expect(platform.storage.get(USER_INFO)).toEqual({ nickname: '藏友', mobile: '' })
    expect(platform.nav.calls).toEqual([])
  })
})
