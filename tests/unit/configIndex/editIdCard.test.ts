/*
 * Checks the identity form that stands on its own: pre-filling from the cached record, the
 * conditions for sending, and what follows a success or a refusal. The helper stores the cached
 * record before onLoad, because the form takes its starting values from there. Sending needs a
 * name, a number of 18 characters and a completed bar. A success leads back after a delay on the
 * fake clock, while a refusal leaves the form ready for another try.
 */
import { describe, expect, it } from 'vitest'

import { USER_INFO } from '../../../src/core/records'
import { EditIdCardModel } from '../../../src/pages/configIndex/editIdCardModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const cachedUser = { nickname: '藏友', realName: '', idCard: '' }

function setUp(cached: Record<string, unknown> = cachedUser) {
  const { ctx, platform } = createTestContext('pages/configIndex/editIdCard')
  platform.storage.set(USER_INFO, cached)
  platform.http.on('POST', 'api/v1/user/identify', ok('认证成功'))
  const model = screenModel(() => new EditIdCardModel(ctx))
  model.onLoad()
  const sent = () => platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/identify')).map((r) => r.data)
  return { model, platform, sent }
}

describe('stand-alone identity form', () => {
  it('should start pre-filled from the cached record and clear each field on its own', () => {
    const { model } = setUp({ realName: '王小明', idCard: '1101051949' })
    expect(model.userinfo).toMatchObject({ realName: '王小明', idCard: '1101051949' })
    // Clearing the number must leave the name alone, which is why the fields are cleared one after
    // the other with a check in between.
    model.clearIdCard()
    expect(model.userinfo).toMatchObject({ realName: '王小明', idCard: '' })
    model.clearName()
    expect(model.userinfo.realName).toBe('')
  })

  it('should send name and number once the bar is done, then go back 1500 ms after "修改成功" without touching the cache', async () => {
    const { model, platform, sent } = setUp()
    Object.assign(model.userinfo, { realName: '王小明', idCard: '11010519491231002A' })
    // Name and number already meet the conditions here, so the uncompleted bar is what holds ready
    // at false.
    expect(model.ready).toBe(false)
    model.verified()
    expect(model.ready).toBe(true)
    await model.submit()
    await flush()
    // The length is all this form checks: the service judges the number itself.
    expect(sent()).toEqual([{ idCard: '11010519491231002A', name: '王小明' }])
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    platform.clock.advance(1500)
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
    // The cache still has an empty name and number: a success here does not write the submitted
    // values to the stored record.
    expect(platform.storage.get(USER_INFO)).toEqual(cachedUser)
  })

  // Each row breaks a single condition and meets the others. The first two use an 18-character
  // number, so the bar or the name is to blame; the last two have 15 and 17 characters.
  it.each([
    ['the bar not completed', '王小明', '11010519491231002X', false],
    ['an empty name', '', '11010519491231002X', true],
    ['a 15-digit number', '王小明', '110105491231002', true],
    ['a 17-character number', '王小明', '11010519491231002', true],
  ])('should send nothing and say nothing with %s', async (_case, realName, idCard, slid) => {
    const { model, platform, sent } = setUp()
    Object.assign(model.userinfo, { realName, idCard })
    if (slid) model.verified()
    // Called although the form is not ready: submit itself has to hold the request back, without
    // any toast to explain it.
    await model.submit()
    expect(sent()).toEqual([])
    expect(platform.feedback.toasts).toEqual([])
  })

  it('should keep the input and the completed bar after a refusal, and send again when tapped again', async () => {
    const { model, platform, sent } = setUp()
    platform.http.on('POST', 'api/v1/user/identify', ok('身份证号码有误，请核对后重新输入', { success: false }, 400))
    Object.assign(model.userinfo, { realName: '王小明', idCard: '110105194912310021' })
    model.verified()
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['身份证号码有误，请核对后重新输入'])
    // The bar stays completed, so the second submit below goes through without sliding again.
    expect(model.isverify).toBe(true)
    platform.clock.advance(5000)
    expect(platform.nav.calls).toEqual([])
    await model.submit()
    await flush()
    // Two requests show that the first, refused attempt did not leave the form blocked.
    expect(sent()).toHaveLength(2)
  })
})
