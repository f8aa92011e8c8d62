/*
 * Runs the personal centre model and the user name editor on a fake platform that records storage,
 * requests, toasts and navigation. A helper for each block seeds the storage and scripts the
 * replies before it builds the model, so that the first read already finds them. The tests then
 * call the model methods and check the model's fields together with what the platform recorded.
 * Work started by onShow is not awaited there, so flush() has to run before its results are read.
 * Delayed navigation runs on the fake clock and stays pending until a test advances it.
 */
import { describe, expect, it } from 'vitest'

import { TOKEN, USER_INFO } from '../../../src/core/records'
import { ConfigIndexModel } from '../../../src/pages/configIndex/configIndexModel'
import { EditNameModel } from '../../../src/pages/configIndex/editNameModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const USER = { id: 1, nickname: '林间藏家', mobile: '13800000001', realName: '林晓安', idCard: '330106199001011234', bankCardAccount: '' }

/**
 * The argument changes just the service's reply. The stored record is built from the full USER
 * plus a token, so a test can tell fetched data from data that was already there.
 */
function setUp(user: Record<string, unknown> = USER) {
  const { ctx, platform } = createTestContext('pages/configIndex/configIndex')
  platform.storage.set(TOKEN, 'token-1')
  platform.storage.set(USER_INFO, { ...USER, token: 'token-1' })
  platform.http.on('POST', 'api/v1/user/info', ok(user))
  platform.device.version = '2.3.1'
  // 1536 / 1024 = 1.5, which the first test expects to read as "1.50KB" with two decimals.
  platform.cache.bytes = 1536
  const model = screenModel(() => new ConfigIndexModel(ctx))
  return { model, platform }
}

describe('personal centre', () => {
  it('shows and stores the record with the phone masked, the version and the cache size', async () => {
    const { model, platform } = setUp()
    model.onShow()
    await flush()
    // The first three and last four digits stay: 13800000001 becomes 138****0001.
    expect(model.user.mobile).toBe('138****0001')
    // The fetched record replaces the stored one instead of being merged into it: the token field
    // seeded by setUp has no value afterwards. The phone goes into storage masked as well.
    expect(platform.storage.get(USER_INFO)).toEqual({ ...USER, mobile: '138****0001' })
    expect(model.version).toBe('2.3.1')
    expect(model.cacheSize).toBe('1.50KB')
    expect(model.realNameText).toBe('已认证')
    expect(model.bankCardText).toBe('未绑定')
  })

  // An empty string and null both count as missing, and one missing field is enough to open the
  // form. With both present the tap leads nowhere.
  it.each([
    ['verified', USER, []],
    ['without an id card', { ...USER, idCard: '' }, ['/pages/configIndex/editIdCard']],
    ['without a name', { ...USER, realName: null }, ['/pages/configIndex/editIdCard']],
  ])('opens the identity form from the 实名认证 row only when not verified (%s)', async (_case, user, opened) => {
    const { model, platform } = setUp(user)
    model.onShow()
    await flush()
    model.openRealName()
    expect(platform.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual(opened)
  })

  it('leaves the stored record and the screen as they were when the fetch fails', async () => {
    const { model, platform } = setUp()
    // Registered after setUp has scripted a success for the same path, so this later reply has to
    // be the one that answers.
    platform.http.on('POST', 'api/v1/user/info', ok('系统繁忙', { success: false }))
    model.onShow()
    await flush()
    // The screen's record starts empty and is not filled from storage, even though a full record
    // is stored there.
    expect(model.user).toEqual({})
    expect(platform.storage.get(USER_INFO)).toMatchObject({ mobile: '13800000001' })
  })

  it('clears the cache once, says so and measures again', async () => {
    const { model, platform } = setUp()
    await model.measureCache()
    // Both calls start before either one has finished, so the second must be ignored while the
    // first is running. Otherwise there would be two clears and two toasts.
    await Promise.all([model.clearCache(), model.clearCache()])
    expect(platform.cache.clears).toBe(1)
    expect(platform.feedback.toasts).toEqual([{ title: '缓存清理完成', icon: 'none', duration: 2000 }])
    expect(model.cacheSize).toBe('0B')
  })

  it('does not claim a cleared cache when clearing fails', async () => {
    const { model, platform } = setUp()
    platform.cache.clear = () => Promise.reject(new Error('quota'))
    await model.clearCache()
    expect(platform.feedback.toastTitles).toEqual(['缓存清理失败'])
  })

  it('signs out after the confirmation: no session left and the sign-in screen on top', async () => {
    const { model, platform } = setUp()
    // This answer serves the first dialog. The second signOut finds the queue empty and gets the
    // fake's default answer, which has to be a confirmation for the session to end.
    platform.feedback.modalAnswers.push({ confirm: false, cancel: true })
    await model.signOut()
    expect(platform.storage.get(TOKEN)).toBe('token-1')
    await model.signOut()
    expect(platform.feedback.modals).toEqual([
      { title: '提示', content: '是否退出登录？' },
      { title: '提示', content: '是否退出登录？' },
    ])
    // Signing out leaves the storage completely empty: the token and the user record are both
    // gone.
    expect(platform.storage.raw.size).toBe(0)
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/myLogin/myLogin' }])
  })
})

describe('user name editor', () => {
  function editor(reply = ok(null)) {
    const { ctx, platform } = createTestContext('pages/configIndex/editName')
    platform.storage.set(USER_INFO, { id: 1, nickname: '林间藏家', mobile: '138****0001' })
    platform.http.on('POST', 'api/v1/user/updateName', reply)
    const model = screenModel(() => new EditNameModel(ctx))
    model.onLoad()
    // A function rather than a list, so that the requests are read at the moment of the check and
    // not during setup.
    const sent = () => platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/updateName')).map((r) => r.data)
    return { model, platform, sent }
  }

  it('starts from the cached name, stores the new one once the service took it, and goes back 1500 ms later', async () => {
    const { model, platform, sent } = editor()
    expect(model.name).toBe('林间藏家')
    model.name = '青山藏友'
    await model.submit()
    expect(sent()).toEqual([{ userName: '青山藏友' }])
    // Here the nickname alone is swapped inside the cached record; id and masked phone must
    // survive the write.
    expect(platform.storage.get(USER_INFO)).toEqual({ id: 1, nickname: '青山藏友', mobile: '138****0001' })
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms, so the success
    // toast can be seen before the screen closes.
    platform.clock.advance(1499)
    expect(platform.nav.calls).toEqual([])
    platform.clock.advance(1)
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  it('does nothing with an empty field', async () => {
    const { model, sent } = editor()
    model.clear()
    expect(model.ready).toBe(false)
    await model.submit()
    expect(sent()).toEqual([])
  })

  it('shows the refusal, keeps the cached name and stays', async () => {
    const { model, platform } = editor(ok('用户名不能超过20个字符', { success: false }, 400))
    // 21 characters, one more than the 20 named in the scripted refusal.
    model.name = '藏'.repeat(21)
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['用户名不能超过20个字符'])
    expect(platform.storage.get(USER_INFO)).toMatchObject({ nickname: '林间藏家' })
    // Well past the 1500 ms of the success path, so a wrongly scheduled return would have shown up
    // by now.
    platform.clock.advance(2000)
    expect(platform.nav.calls).toEqual([])
    // The busy flag must be released after a refusal too, or the user could not submit again.
    expect(model.submitting).toBe(false)
  })
})
