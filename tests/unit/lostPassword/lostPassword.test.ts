/*
 * Checks password recovery: a captcha leads to a texted code, and the code with a new password
 * leads to the recovery request. setUp registers accepting answers for both calls and records the
 * captcha, so a test changes only what it wants refused. After a success the storage is emptied at
 * once and the sign-in screen follows on the fake clock, while a refusal leaves session and screen
 * as they are.
 */
import { describe, expect, it } from 'vitest'

import { TOKEN } from '../../../src/core/records'
import { LostPasswordModel, SIGN_IN_SCREEN } from '../../../src/pages/lostPassword/lostPasswordModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

function setUp() {
  const { ctx, platform } = createTestContext('pages/lostPassword/lostPassword')
  platform.http.on('POST', 'api/v1/common/sms', ok(null))
  platform.http.on('POST', 'api/v1/user/forgetPassword', ok('修改密码成功'))
  const model = screenModel(() => new LostPasswordModel(ctx))
  const captcha: string[] = []
  model.attachCaptcha({ refresh: () => captcha.push('refresh'), show: () => captcha.push('show'), hide: () => captcha.push('hide') })
  // Returns the bodies of the requests to one path, in the order sent; an empty array means
  // nothing went there.
  const sent = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
  return { model, platform, captcha, sent }
}

describe('password recovery by phone', () => {
  it('should show the captcha first whatever the number, and only then refuse a malformed one', async () => {
    const { model, platform, captcha, sent } = setUp()
    // Ten digits, one fewer than the number accepted in the next test.
    model.phone = '1281234567'
    model.codeTap()
    expect(model.cType).toBe('clickWord')
    expect(captcha).toEqual(['refresh', 'show'])
    await model.captchaPassed('proof')
    expect(captcha).toEqual(['refresh', 'show', 'hide'])
    expect(platform.feedback.toastTitles).toEqual(['手机号输入有误'])
    expect(sent('api/v1/common/sms')).toEqual([])
  })

  it('should send a recovery code with the proof and count down', async () => {
    const { model, platform, sent } = setUp()
    model.phone = '13800000002'
    model.codeTap()
    await model.captchaPassed('proof')
    await flush()
    // Here smsType is the string "2", and toEqual would not accept the number.
    expect(sent('api/v1/common/sms')).toEqual([{ phone: '13800000002', smsType: '2', captcha: 'proof' }])
    expect(platform.feedback.toastTitles).toEqual(['已发送验证码'])
    expect(model.second).toBe(60)
    platform.clock.advance(1000)
    expect(model.second).toBe(59)
  })

  // The fields are checked in the order number, password, code, and the first empty one gives the
  // message. The second row lacks both password and code but is refused for the password.
  it.each([
    ['', 'abc123', '123456', '请输入手机号'],
    ['13800000002', '', '', '请输入新密码'],
    ['13800000002', 'abc123', '', '请输入验证码'],
  ])('should refuse number %j, password %j, code %j with %s', async (phone, password, code, message) => {
    const { model, platform, sent } = setUp()
    Object.assign(model, { phone, password, code })
    await model.submit()
    expect(platform.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(sent('api/v1/user/forgetPassword')).toEqual([])
  })

  it('should send the recovery, empty the storage and restart at the sign-in screen 1500 ms later', async () => {
    const { model, platform, sent } = setUp()
    // A token is stored first, since an empty storage would otherwise prove nothing.
    platform.storage.set(TOKEN, 'tok')
    Object.assign(model, { phone: '13800000002', password: 'abc123', code: '123456' })
    await model.submit()
    await flush()
    expect(sent('api/v1/user/forgetPassword')).toEqual([{ code: '123456', mobile: '13800000002', password: 'abc123' }])
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '修改密码成功', icon: 'success' })
    expect(platform.storage.raw.size).toBe(0)
    // The storage was already empty before this step; only the restart waits for the delay.
    platform.clock.advance(1500)
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: SIGN_IN_SCREEN }])
  })

  it('should keep the session and stay when the service refuses the code', async () => {
    const { model, platform } = setUp()
    // Replaces the accepting answer that setUp registered for the same path.
    platform.http.on('POST', 'api/v1/user/forgetPassword', ok('验证码错误或已失效', { success: false }, 400))
    platform.storage.set(TOKEN, 'tok')
    Object.assign(model, { phone: '13800000002', password: 'abc123', code: '000000' })
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['验证码错误或已失效'])
    expect(platform.storage.get(TOKEN)).toBe('tok')
    // Well past the 1500 ms of the successful case, so a restart scheduled by mistake would have
    // run.
    platform.clock.advance(5000)
    expect(platform.nav.calls).toEqual([])
  })
})
