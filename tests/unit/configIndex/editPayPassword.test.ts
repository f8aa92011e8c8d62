import { describe, expect, it } from 'vitest'

import { EditPayPasswordModel } from '../../../src/pages/configIndex/editPayPasswordModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

function setUp() {
  const { ctx, platform } = createTestContext('pages/configIndex/editPayPassword')
  platform.http.on('POST', 'api/v1/user/rePasswordMessage', ok('发送成功'))
  platform.http.on('POST', 'api/v1/user/forgetPayPassword', ok('修改密码成功'))
  const model = screenModel(() => new EditPayPasswordModel(ctx))
  model.onLoad()
  const captcha: string[] = []
  // The three callbacks write to one shared list, so the order between refresh, show and hide can
  // be checked and not just their number.
  model.attachCaptcha({ refresh: () => captcha.push('refresh'), show: () => captcha.push('show'), hide: () => captcha.push('hide') })
  const sent = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
  return { model, platform, captcha, sent }
}

describe('pay-password editor', () => {
  it('should show a fresh captcha when the bar is slid, and send its proof for a code to the own phone', async () => {
    const { model, platform, captcha, sent } = setUp()
    model.slid()
    expect(captcha).toEqual(['refresh', 'show'])
    // Sliding alone must not ask for a code; the request waits for the proof from the captcha.
    expect(sent('api/v1/user/rePasswordMessage')).toEqual([])

    // Read before the proof is handed over, because the check below is about the change: the round
    // goes up by one when the code request is done.
    const round = model.sliderRound
    await model.captchaPassed('proof-1')
    await flush()
    expect(captcha).toEqual(['refresh', 'show', 'hide'])
    expect(sent('api/v1/user/rePasswordMessage')).toEqual([{ captcha: 'proof-1' }])
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' })
    // The bar goes back to its start so a later code can be asked for.
    expect(model.sliderRound).toBe(round + 1)
  })

  it('should put the bar back without a message of its own when the code is refused', async () => {
    const { model, platform } = setUp()
    platform.http.on('POST', 'api/v1/user/rePasswordMessage', ok('验证码已发送，请稍后再试', { success: false }, 400))
    model.slid()
    await model.captchaPassed('proof-1')
    await flush()
    // One toast with the service's own text: the model must not add a second message about the
    // failure.
    expect(platform.feedback.toastTitles).toEqual(['验证码已发送，请稍后再试'])
    // A refused code request moves the round on just as a successful one does, so the bar can be
    // slid again.
    expect(model.sliderRound).toBe(1)
  })

  it('should bring the captcha back on a tap of the completed bar, and not before the bar was slid', () => {
    const { model, captcha } = setUp()
    // The bar has not been slid yet, so this tap must not bring up the captcha.
    model.barTapped()
    expect(captcha).toEqual([])
    model.slid()
    model.barTapped()
    // The tap repeats the pair from the slide, with refresh before show, so the user gets a new
    // captcha and not the previous one.
    expect(captcha).toEqual(['refresh', 'show', 'refresh', 'show'])
  })

  it('should keep at most six characters of the pay password', () => {
    const { model } = setUp()
    // Seven characters are cut to the first six, "1234567" to "123456", while shorter input stays
    // as it is.
    model.setPassword('1234567')
    expect(model.userData.password).toBe('123456')
    model.setPassword('123')
    expect(model.userData.password).toBe('123')
  })

  it('should send the reset as typed, even before any code was asked for, and go back 1500 ms after "修改密码成功"', async () => {
    const { model, platform, sent } = setUp()
    model.setPassword('123')
    await model.submit()
    await flush()
    // Three characters and an empty code still go out: the model checks neither the length nor the
    // code and leaves the verdict to the service.
    expect(sent('api/v1/user/forgetPayPassword')).toEqual([{ code: '', password: '123' }])
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '修改密码成功', icon: 'success' })
    platform.clock.advance(1500)
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  it('should stay with the input when the service refuses the reset', async () => {
    const { model, platform } = setUp()
    platform.http.on('POST', 'api/v1/user/forgetPayPassword', ok('验证码错误或已失效', { success: false }, 400))
    model.userData = { password: '654321', code: '000000' }
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['验证码错误或已失效'])
    platform.clock.advance(5000)
    expect(platform.nav.calls).toEqual([])
    // Password and code both stay in the form, so the user can correct one without typing the
    // other again.
    expect(model.userData).toEqual({ password: '654321', code: '000000' })
  })
})
