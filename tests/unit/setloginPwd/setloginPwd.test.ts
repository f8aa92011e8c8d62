/*
 * Checks the first-login password screen from the rule itself to the request it sends. The rule
 * cases call isLoginPassword alone. The others build a fresh model over a fake platform, assign
 * its fields in place of typing, call one handler, then read the toasts, requests and navigation
 * the fakes recorded.
 */
import { describe, expect, it } from 'vitest'

import { isLoginPassword } from '../../../src/pages/configIndex/accountRules'
import { HOME, RULE_BROKEN, SetLoginPwdModel } from '../../../src/pages/setloginPwd/setloginPwdModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * The code goes into the body of the fake reply. sent() filters the request log when it is called,
 * so it has to be called after the action under test.
 */
function setUp(code = '111111') {
  const { ctx, platform } = createTestContext('pages/setloginPwd/setloginPwd')
  platform.http.on('POST', 'api/v1/user/stepPassword', ok('设置成功', { code }))
  const model = screenModel(() => new SetLoginPwdModel(ctx))
  const sent = () => platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/stepPassword')).map((r) => r.data)
  return { model, platform, sent }
}

describe('first login password', () => {
  it.each([
    ['abc123', true],
    ['ABCdef9', true],
    ['a1b2c3d4e5f6g7h8', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12c', false],
    ['a1b2c3d4e5f6g7h8i', false],
    ['abc 123', false],
    ['abc_123', false],
    ['密码abc123', false],
    ['', false],
  ])('should judge %j against the rule as %s', (password, valid) => {
    // The rows fix both ends of the length: 5 characters fail, 6 pass, 16 pass and 17 fail.
    expect(isLoginPassword(password)).toBe(valid)
  })

  it('should warn when the first field loses the focus holding a password that breaks the rule', () => {
    const { model, platform } = setUp()
    model.passwords = 'abcdef'
    model.checkRule()
    model.passwords = 'abc123'
    model.checkRule()
    // Two checks but one toast: abcdef has no digit and warns, abc123 keeps the rule and stays
    // silent.
    expect(platform.feedback.toasts).toEqual([{ title: RULE_BROKEN, icon: 'none', duration: 2000 }])
  })

  it.each([
    ['a rule break before the missing confirmation', '123456', '', RULE_BROKEN],
    ['a missing confirmation', 'abc123', '', '请确认密码'],
    ['two different entries', 'abc123', 'abc124', '两次输入密码不一致'],
  ])('should report %s and send nothing', async (_case, passwords, password, message) => {
    const { model, platform, sent } = setUp()
    Object.assign(model, { passwords, password })
    await model.submit()
    expect(platform.feedback.toastTitles).toEqual([message])
    expect(sent()).toEqual([])
  })

  it.each([
    ['111111', [{ op: 'switchTab', url: HOME }]],
    ['200', []],
  ])('should send the password and, for the reply code %s, go to %j', async (code, nav) => {
    const { model, platform, sent } = setUp(code)
    Object.assign(model, { passwords: 'abc123', password: 'abc123' })
    await model.submit()
    await flush()
    expect(sent()).toEqual([{ password: 'abc123' }])
    // Only 111111 leads to the home tab; with 200 the password is still sent, but the screen
    // stays.
    expect(platform.nav.calls).toEqual(nav)
  })
})
