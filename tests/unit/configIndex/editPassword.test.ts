/*
 * Checks the login password change from the local checks to the forced new sign-in. The helper
 * signs a user in and scripts a successful reply; a test sets all three inputs at once and
 * submits. Input that fails a local check ends in an error toast and no request. An accepted
 * change empties the storage first and restarts the app at the sign-in screen later, whereas a
 * refused one touches neither session nor input.
 */
import { describe, expect, it } from 'vitest'

import { TOKEN, USER_INFO } from '../../../src/core/records'
import { EditPasswordModel, RECOVERY_SCREEN, SIGN_IN_SCREEN } from '../../../src/pages/configIndex/editPasswordModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

function setUp() {
  const { ctx, platform } = createTestContext('pages/configIndex/editPassword')
  platform.storage.set(TOKEN, 'tok')
  platform.storage.set(USER_INFO, { nickname: '藏友' })
  platform.http.on('POST', 'api/v1/user/password', ok('修改密码成功'))
  const model = screenModel(() => new EditPasswordModel(ctx))
  const sent = () => platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/password')).map((r) => r.data)
  return { model, platform, sent }
}

describe('login password change', () => {
  // The rows fix the order of the checks: current password, new password, repetition, mismatch,
  // then equality with the old one. The last row breaks two rules, since the new password equals
  // the old one and the repetition differs, and the mismatch is what gets reported. Likewise the
  // second row reports the missing new password, not the difference from "x".
  it.each([
    ['', '', '', '请输入当前密码'],
    ['old1', '', 'x', '请输入新密码'],
    ['old1', 'new1', '', '请再次输入密码'],
    ['old1', 'new1', 'new2', '两次密码不一致'],
    ['same1', 'same1', 'same1', '原密码与新密码一致'],
    ['same1', 'same1', 'other', '两次密码不一致'],
  ])('should refuse %j / %j / %j with the error toast %s', async (oldPassword, newPassword, rnewPassword, message) => {
    const { model, platform, sent } = setUp()
    model.userData = { oldPassword, newPassword, rnewPassword }
    await model.submit()
    // Comparing the whole list also proves that a single message appears, even when several fields
    // are wrong as in the first row.
    expect(platform.feedback.toasts).toEqual([{ title: message, icon: 'error', duration: 2000 }])
    expect(sent()).toEqual([])
  })

  it('should send the change, sign out and restart at the sign-in screen 1500 ms after "修改密码成功"', async () => {
    const { model, platform, sent } = setUp()
    model.userData = { oldPassword: 'old1', newPassword: 'new1', rnewPassword: 'new1' }
    await model.submit()
    await flush()
    // The repetition serves the local comparison and is not part of the request.
    expect(sent()).toEqual([{ type: '1', oldPassword: 'old1', newPassword: 'new1' }])
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '修改密码成功', icon: 'success' })
    // Checked before the clock moves: the session is already gone while the success toast is
    // showing, not just after the restart.
    expect(platform.storage.raw.size).toBe(0)
    platform.clock.advance(1500)
    // A restart rather than a normal open, unlike the recovery screen below, which is opened on
    // top of this one.
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: SIGN_IN_SCREEN }])
  })

  it('should keep the session and the input when the service refuses the current password', async () => {
    const { model, platform } = setUp()
    platform.http.on('POST', 'api/v1/user/password', ok('当前密码错误', { success: false }, 400))
    model.userData = { oldPassword: 'bad', newPassword: 'new1', rnewPassword: 'new1' }
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['当前密码错误'])
    // A refusal must not sign the user out, so the token has to be as it was before the submit.
    expect(platform.storage.get(TOKEN)).toBe('tok')
    platform.clock.advance(5000)
    expect(platform.nav.calls).toEqual([])
    expect(model.userData.oldPassword).toBe('bad')
  })

  it('should open the recovery screen on top from "忘记密码"', () => {
    const { model, platform } = setUp()
    model.forgotPassword()
    expect(platform.nav.calls).toEqual([{ op: 'open', url: RECOVERY_SCREEN }])
  })
})
