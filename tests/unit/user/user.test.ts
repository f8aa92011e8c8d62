/*
 * Tests the holdings screen from the signed-out state down to single items, using a fake platform
 * whose storage decides whether someone is signed in. onShow reads that state and, when signed in,
 * fetches the user record and the held series; opening a series loads its themes, and opening a
 * theme loads its items. The chosen tab supplies the status for these calls and also decides what
 * a tap on an item does: resell it, cancel its listing, or nothing. Each level needs the answer of
 * the one before, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest'

import { NFT_info, TOKEN, USER_INFO } from '../../../src/core/records'
import { drawerPrice, maskedAddress, UserModel } from '../../../src/pages/user/userModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const user = {
  id: 1,
  nickname: '林间藏家',
  accountName: '10000001',
  userCode: '0x1234567890abcdefABCDEF1234567890abcdef12',
  balance: 1288.5,
  wxImgUrl: '',
}
/**
 * The three records share the keys id and pictureUrl on purpose, so merging them shows which level
 * wins. With work spread last, an item has id 41, but it keeps the theme's picture because a work
 * brings none.
 */
const series = { id: 3, pictureUrl: '/art/series/3.svg', seriesName: '山海异兽录' }
const theme = { id: 7, pictureUrl: '/art/theme/7.svg', goodsName: '九尾狐', totalCount: 2 }
const work = { id: 41, imei: 12, ident: '0xabc', amount: 199 }

/**
 * The lazy match removes everything up to the first /api/ and no more, so the api/v1 part of the
 * path stays readable in the expectations.
 */
const paths = (requests: { url: string; method: string }[]) => requests.map((r) => `${r.method} ${r.url.replace(/^.*?\/api\//, '')}`)

/**
 * The token and user record go into storage before the model exists, so it starts out signed in.
 * The cancel route ends in 41, the id of the work fixture.
 */
function overview(signedIn = true) {
  const t = createTestContext('pages/user/user')
  if (signedIn) {
    t.platform.storage.set(TOKEN, 'token-1')
    t.platform.storage.set(USER_INFO, { id: 1 })
  }
  const { http } = t.platform
  http.on('POST', 'api/v1/user/info', ok(user))
  http.on('POST', 'api/v1/user/have', ok({ list: [series] }))
  http.on('POST', 'api/v1/user/have/theme', ok({ list: [theme] }))
  http.on('POST', 'api/v1/user/have/theme/work', ok({ list: [work] }))
  http.on('GET', 'api/v1/user/sell/cancel/41', ok(null))
  return { ...t, model: screenModel(() => new UserModel(t.ctx)) }
}

/**
 * Follows the levels in order, each await making the rows that the next call takes. It calls
 * onShow again, so a test that picked a tab beforehand relies on a new showing keeping that tab.
 */
async function drillDown(model: UserModel) {
  model.onShow()
  await flush()
  await model.openSeries(model.list[0])
  await model.openTheme(model.themes[0])
}

describe('the holdings overview', () => {
  it('should show the signed-out state and make no call', async () => {
    const { model, platform } = overview(false)
    model.onShow()
    await flush()
    expect(platform.http.requests).toEqual([])
    expect(model.signedIn).toBe(false)
    expect(model.list).toEqual([])
    model.openHeader()
    model.openSettings()
    model.openShortcut(model.shortcuts[2])
    model.openWallet()
    // Four taps, four identical targets: signed out, the header, settings, a shortcut and the
    // wallet all lead to sign-in. The 'url' check is there because not every kind of navigation
    // call has one.
    expect(platform.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual(Array(4).fill('/pages/myLogin/myLogin'))
  })

  it('should bring the sign-in screen up from the bottom from the header only', () => {
    const { model, platform } = overview(false)
    model.openHeader()
    model.openSettings()
    expect(platform.nav.calls).toEqual([
      { op: 'open', url: '/pages/myLogin/myLogin', animation: 'slide-in-bottom' },
      { op: 'open', url: '/pages/myLogin/myLogin' },
    ])
  })

  it('should fetch the user record and the held works on each showing when signed in', async () => {
    const { model, platform } = overview()
    model.onShow()
    await flush()
    expect(paths(platform.http.requests)).toEqual(['POST api/v1/user/info', 'POST api/v1/user/have'])
    expect(platform.http.requests[0].data).toEqual({})
    expect(platform.http.requests[1].data).toEqual({ condition: { pstatus: 1, ptype: 1 }, pageNum: 1, pageSize: 15 })
    expect(model.user.nickname).toBe('林间藏家')
    expect(model.initial).toBe('林')
    // Made of the first ten characters, six dots and the last ten characters of userCode.
    expect(model.walletAddress).toBe('0x12345678......90abcdef12')
    model.openHeader()
    expect(platform.nav.calls).toEqual([])
    model.openSettings()
    model.openShortcut(model.shortcuts[3])
    expect(platform.nav.calls).toEqual([
      { op: 'open', url: '/pages/configIndex/configIndex' },
      { op: 'open', url: '/pages/synthesis/synthesis' },
    ])
  })

  // Status values do not follow the tab order: tab 1 asks for 4 and tab 2 for 3. Using the index
  // as the status would load the wrong holdings.
  it.each([
    [1, 4, '已卖出'],
    [2, 3, '转售中'],
  ])('should reload from page 1 with the status of tab %i', async (index, pstatus, title) => {
    const { model, platform } = overview()
    model.onShow()
    await flush()
    model.chooseTab(index)
    await flush()
    expect(model.tabs[index].title).toBe(title)
    expect(platform.http.last?.data).toEqual({ condition: { pstatus, ptype: 1 }, pageNum: 1, pageSize: 15 })
  })

  it('should append the next page at the end of the list, ask a failed page again, and ask none in blind-box mode', async () => {
    const { model, platform } = overview()
    model.onShow()
    await flush()
    platform.http.on('POST', 'api/v1/user/have', { errMsg: 'request:fail' })
    model.onReachBottom()
    await flush()
    platform.http.on('POST', 'api/v1/user/have', ok({ list: [{ ...series, id: 4 }] }))
    // Two reaches with no flush between them must send one call, since the second comes while page
    // 2 is still out. Together with the failed attempt that gives [1, 2, 2]; the reach in
    // blind-box mode adds nothing.
    model.onReachBottom()
    model.onReachBottom()
    await flush()
    model.showBoxes()
    model.onReachBottom()
    await flush()
    const pages = platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/have')).map((r) => (r.data as { pageNum: number }).pageNum)
    expect(pages).toEqual([1, 2, 2])
    expect(model.list.map((s) => s.id)).toEqual([3, 4])
  })

  it('should drop held works still on their way once signed out', async () => {
    const { model, platform } = overview()
    // Starts as an empty function and gets its real body when the fake receives the call, so the
    // flush after onShow has to come before release().
    let release: () => void = () => {}
    platform.http.on('POST', 'api/v1/user/have', () => new Promise((resolve) => (release = () => resolve(ok({ list: [series] })))))
    model.onShow()
    await flush()
    // Signing out is only the missing token; the second onShow notices it. The answer released
    // afterwards belongs to the signed-in showing and must not fill the list again.
    platform.storage.remove(TOKEN)
    model.onShow()
    release()
    await flush()
    expect([model.signedIn, model.list]).toEqual([false, []])
  })

  it('should lay the series under the themes and the theme under the items in the two drawers', async () => {
    const { model, platform } = overview()
    await drillDown(model)
    const sent = platform.http.requests.slice(-2).map((r) => r.data)
    expect(sent).toEqual([
      { condition: { seriesId: 3, ptype: 1, pstatus: 1 }, pageNum: 1, pageSize: 15 },
      { condition: { pstatus: 1, ptype: 1, themeId: 7 }, pageNum: 1, pageSize: 999 },
    ])
    expect(model.themeDrawer && model.workDrawer).toBe(true)
    expect(model.works[0]).toEqual({ ...series, ...theme, ...work })
    expect(model.actionOf()).toBe('立即转售')
    await model.openWork(model.works[0])
    // The next screen gets just the id in its URL, so the merged record in storage is what carries
    // the series and theme fields over to it.
    expect(platform.storage.get(NFT_info)).toEqual({ ...series, ...theme, ...work })
    expect(platform.nav.last).toEqual({ op: 'open', url: '/pages/hangingSale/hangingSaleAdd?id=41' })
  })

  it('should cancel a listing, close both drawers, reload the list and say so', async () => {
    const { model, platform } = overview()
    model.onShow()
    await flush()
    model.chooseTab(2)
    await flush()
    await drillDown(model)
    expect(model.actionOf()).toBe('取消转售')
    const before = platform.http.requests.length
    await model.openWork(model.works[0])
    await flush()
    // Counting from before the tap leaves the cancel call and one reload of the series list, in
    // that order.
    expect(paths(platform.http.requests.slice(before))).toEqual(['GET api/v1/user/sell/cancel/41', 'POST api/v1/user/have'])
    expect(model.themeDrawer || model.workDrawer).toBe(false)
    expect(platform.feedback.toastTitles).toEqual(['取消成功'])
  })

  // The 200 refusal checks that the success flag is read and not just the HTTP status; taking it
  // for a success would close the drawers on an item that is still listed.
  it.each([
    ['a 200 answer that refuses', ok('该藏品已售出', { success: false, code: '400', message: '该藏品已售出' }), '该藏品已售出'],
    ['a failed answer', ok('系统繁忙', { success: false, code: '500' }, 500), '系统繁忙'],
  ])('should keep the drawers open and show no success on %s', async (_case, answer, shown) => {
    const { model, platform } = overview()
    model.onShow()
    await flush()
    model.chooseTab(2)
    await drillDown(model)
    platform.http.on('GET', 'api/v1/user/sell/cancel/41', answer)
    await model.openWork(model.works[0])
    await flush()
    expect(model.themeDrawer && model.workDrawer).toBe(true)
    expect(platform.feedback.toastTitles).toContain(shown)
    expect(platform.feedback.toastTitles).not.toContain('取消成功')
  })

  it('should do nothing on a sold item', async () => {
    const { model, platform } = overview()
    model.onShow()
    await flush()
    model.chooseTab(1)
    await drillDown(model)
    const before = platform.http.requests.length
    await model.openWork(model.works[0])
    expect(model.actionOf()).toBe('')
    expect(platform.http.requests.length).toBe(before)
    expect(platform.nav.calls).toEqual([])
  })

  it('should copy the account number and the full wallet address', async () => {
    const { model, platform } = overview()
    model.onShow()
    await flush()
    await model.copyAccount()
    await model.copyAddress()
    // The copy takes the complete userCode, not the shortened text that the screen shows.
    expect(platform.clipboard.texts).toEqual(['10000001', user.userCode])
    expect(platform.feedback.toastTitles).toEqual(['已复制到剪切板', '已复制到剪切板'])
  })

  it('should hide the tabs and the tiles in blind-box mode and switch back', () => {
    const { model } = overview()
    model.showBoxes()
    expect(model.boxMode).toBe(true)
    model.showWorks()
    expect(model.boxMode).toBe(false)
  })

  it.each([
    [undefined, '¥ 0'],
    [null, '¥ 0'],
    [368, '¥ 368'],
  ])('should show a drawer price of %s as %s', (amount, text) => {
    expect(drawerPrice(amount)).toBe(text)
  })

  // Both ends are cut independently, so they overlap or repeat when the code is short: 0xabc has
  // five characters, and each end is the whole of it.
  it.each([
    ['0x1234567890abcdefABCDEF1234567890abcdef12', '0x12345678......90abcdef12'],
    // A code of 20 characters or fewer is shortened the same way and never shows whole.
    ['0x1234567890abcdef12', '0x12345678......90abcdef12'],
    ['0x123456789012345678', '0x12345678......9012345678'],
    ['0xabc', '0xabc......0xabc'],
    ['', ''],
  ])('should shorten the wallet address %s', (code, masked) => {
    expect(maskedAddress(code)).toBe(masked)
  })
})
