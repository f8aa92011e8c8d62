/*
 * Drives the three screens of held items through their lifecycle methods against a fake platform,
 * and follows a user from series to themes to single items. Each test registers replies, calls
 * what the shell would call, lets pending answers settle with flush, then reads the model, the
 * requests sent, storage and navigation. The screens pass their choices on through route
 * parameters and a stored record, so both ends of that hand-over are checked.
 */
import { describe, expect, it } from 'vitest'

import { NFT_info, TOKEN, USER_INFO, themeItem } from '../../../src/core/records'
import { CollectionModel } from '../../../src/pages/collection/collectionModel'
import { HaveThemeModel } from '../../../src/pages/collection/haveThemeModel'
import { HaveThemeWorkModel } from '../../../src/pages/collection/haveThemeWorkModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok, type Responder } from '../../fakes/platform'

const series = (id: number) => ({ id, pictureUrl: `/art/series/${id}.svg`, seriesName: `系列${id}` })
const theme = { id: 7, pictureUrl: '/art/theme/7.svg', goodsName: '九尾狐', totalCount: 2 }
const work = (id: number, extra: Record<string, unknown> = {}) => ({ id, imei: id * 10, ident: `0x${id}abc`, amount: 99, ...extra })

/**
 * Gives the bodies sent to one path, in sending order. The query is cut off first, and matching
 * the end of the path keeps user/have apart from user/have/theme.
 */
const sentTo = (requests: { url: string; data?: unknown }[], path: string) =>
  requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)

/**
 * Signing in means storing the token and user record before the model is built. The running check
 * answers true by default, so no test is sent to the maintenance screen unless it overrides that
 * reply.
 */
function collectionTab(signedIn = true) {
  const t = createTestContext('pages/collection/collection')
  if (signedIn) {
    t.platform.storage.set(TOKEN, 'token-1')
    t.platform.storage.set(USER_INFO, { id: 1 })
  }
  t.platform.http.on('GET', 'api/v1/common/event/running', ok(true))
  t.platform.http.on('POST', 'api/v1/user/have', (request) => {
    const { pageNum } = request.data as { pageNum: number }
    // The ids tell which page a row came from: page 1 gives 11 and 12, page 2 gives 21 and 22.
    return ok({ list: [series(pageNum * 10 + 1), series(pageNum * 10 + 2)] })
  })
  // Object.assign adds the model to t itself, so later reads of t.refreshStops see the current
  // count.
  return Object.assign(t, { model: screenModel(() => new CollectionModel(t.ctx)) })
}

describe('the collection tab', () => {
  it('should load the held works on each showing, from page 1, and run the running check', async () => {
    const { model, platform } = collectionTab()
    model.onShow()
    await flush()
    model.onReachBottom()
    await flush()
    expect(model.list.map((s) => s.id)).toEqual([11, 12, 21, 22])
    // A second showing must replace both loaded pages with page 1, not append to them.
    model.onShow()
    await flush()
    expect(model.list.map((s) => s.id)).toEqual([11, 12])
    expect(sentTo(platform.http.requests, 'api/v1/user/have')).toEqual([
      { condition: { pstatus: 1, ptype: 1 }, pageNum: 1, pageSize: 15 },
      { condition: { pstatus: 1, ptype: 1 }, pageNum: 2, pageSize: 15 },
      { condition: { pstatus: 1, ptype: 1 }, pageNum: 1, pageSize: 15 },
    ])
    // Two showings make two checks; reaching the bottom adds none.
    expect(sentTo(platform.http.requests, 'api/v1/common/event/running')).toHaveLength(2)
  })

  // The tab positions passed to the model differ from the codes sent. Category 1 becomes ptype 2,
  // and for blind boxes status 1 becomes pstatus 3; for works status 2 becomes pstatus 4.
  it.each([
    ['blind boxes, listed', 1, 1, { pstatus: 3, ptype: 2 }],
    ['works, sold', 0, 2, { pstatus: 4, ptype: 1 }],
    ['blind boxes, held', 1, 0, { pstatus: 1, ptype: 2 }],
  ])('should ask for %s from page 1 when category and status change', async (_case, type, status, condition) => {
    const { model, platform } = collectionTab()
    model.onShow()
    // Called while the first page is still on its way, so the later choices have to win over a
    // list that is already loading.
    model.onReachBottom()
    await flush()
    model.chooseType(type)
    model.chooseStatus(status)
    await flush()
    expect(platform.http.last?.data).toEqual({ condition, pageNum: 1, pageSize: 15 })
    expect(model.list.map((s) => s.id)).toEqual([11, 12])
  })

  it('should select the first status of a chosen category', () => {
    const { model } = collectionTab()
    model.chooseStatus(2)
    model.chooseType(2)
    // Usable items have only two status tabs, so keeping the earlier index 2 would point past the
    // end.
    expect(model.statusIndex).toBe(0)
    expect(model.category.tabs.map((t) => t.name)).toEqual(['已使用', '未使用'])
  })

  it.each([0, 1])('should empty the grid at once and send nothing for usable items, status tab %i', async (status) => {
    const { model, platform } = collectionTab()
    model.onShow()
    await flush()
    // Counted once the first load has settled, so any further request comes from the choices
    // below.
    const before = platform.http.requests.length
    model.chooseType(2)
    model.chooseStatus(status)
    // Checked before flush, because the old rows must go in the same step as the choice, not after
    // an answer.
    expect(model.list).toEqual([])
    await flush()
    expect(platform.http.requests.length).toBe(before)
  })

  it('should drop a late answer to a list no longer asked for', async () => {
    const { model, platform } = collectionTab()
    let release: () => void = () => {}
    // The answer stays pending until release is called. The real release exists only once the
    // request has reached this responder, which is why the test flushes before calling it.
    const late: Responder = () => new Promise((resolve) => (release = () => resolve(ok({ list: [series(99)] }))))
    platform.http.on('POST', 'api/v1/user/have', late)
    model.onShow()
    await flush()
    // Switching category while the request is open makes its answer stale. Series 99 must then not
    // appear in the emptied grid.
    model.chooseType(2)
    release()
    await flush()
    expect(model.list).toEqual([])
  })

  it('should end the pull-down when the reload answers, also when it fails, keeping the list on failure', async () => {
    const t = collectionTab()
    t.model.onShow()
    await flush()
    await t.model.onPullDownRefresh()
    expect(t.refreshStops).toBe(1)
    // Registering the path again replaces the earlier reply, so the next reload fails with a
    // message that should reach the user as a toast.
    t.platform.http.on('POST', 'api/v1/user/have', ok('服务繁忙', { success: false, code: '500' }))
    await t.model.onPullDownRefresh()
    expect(t.refreshStops).toBe(2)
    // The rows from the last good load stay, since a failed reload brings nothing to replace them.
    expect(t.model.list.map((s) => s.id)).toEqual([11, 12])
    expect(t.platform.feedback.toastTitles).toContain('服务繁忙')
  })

  it('should ask for no list signed out, offer the sign-in, and still end a pull-down', async () => {
    const t = collectionTab(false)
    t.model.onShow()
    await flush()
    expect(sentTo(t.platform.http.requests, 'api/v1/user/have')).toEqual([])
    expect(t.model.signedIn).toBe(false)
    await t.model.onPullDownRefresh()
    // The pull-down indicator has to be ended even though no request was made, or it would stay on
    // the screen.
    expect(t.refreshStops).toBe(1)
    expect(sentTo(t.platform.http.requests, 'api/v1/user/have')).toEqual([])
    t.model.openSignIn()
    expect(t.platform.nav.last).toEqual({ op: 'open', url: '/pages/myLogin/myLogin' })
  })

  it('should restart at the maintenance screen when the service is not running', async () => {
    const { model, platform } = collectionTab()
    // Overrides the default answer before the first showing, which is when the check is sent.
    platform.http.on('GET', 'api/v1/common/event/running', ok(false))
    model.onShow()
    await flush()
    // A restart, not an open: the expected operation differs from ordinary navigation between
    // screens.
    expect(platform.nav.last).toEqual({ op: 'restart', url: '/pages/maintainPage/maintainPage' })
  })

  it('should open a series with the chosen category and status', () => {
    const { model, platform } = collectionTab()
    model.chooseType(1)
    model.chooseStatus(1)
    model.openSeries(series(5))
    // The address carries codes, not tab positions: both choices are 1, yet the next screen gets
    // ptype 2 and pstatus 3.
    expect(platform.nav.last).toEqual({ op: 'open', url: '/pages/collection/haveTheme?seriesId=5&ptype=2&pstatus=3' })
  })
})

describe('the theme list', () => {
  it('should ask for the themes of the series with numeric codes and hand the tapped theme over', async () => {
    const { ctx, platform } = createTestContext('pages/collection/haveTheme')
    platform.http.on('POST', 'api/v1/user/have/theme', ok({ list: [theme] }))
    const model = screenModel(() => new HaveThemeModel(ctx))
    model.onLoad({ seriesId: '3', ptype: '1', pstatus: '1' })
    model.onShow()
    await flush()
    // Route parameters arrive as strings, and the request must carry them as numbers.
    expect(platform.http.last?.data).toEqual({ condition: { seriesId: 3, ptype: 1, pstatus: 1 }, pageNum: 1, pageSize: 15 })
    model.openTheme(model.list[0])
    // The whole theme goes through storage, because the address holds only its id and the two
    // codes.
    expect(platform.storage.get(themeItem)).toEqual(theme)
    expect(platform.nav.last).toEqual({ op: 'open', url: '/pages/collection/haveThemeWork?themeId=7&ptype=1&pstatus=1' })
  })
})

/**
 * Prepares the item screen as the theme list leaves it: the theme in storage before the model is
 * built, and the codes as strings, the way a route delivers them. The same rows are returned for
 * whichever page is asked.
 */
function itemList(ptype: number, pstatus: number, rows = [work(1), work(2)]) {
  const t = createTestContext('pages/collection/haveThemeWork')
  t.platform.storage.set(themeItem, theme)
  t.platform.http.on('POST', 'api/v1/user/have/theme/work', ok({ list: rows }))
  const model = screenModel(() => new HaveThemeWorkModel(t.ctx))
  model.onLoad({ themeId: '7', ptype: String(ptype), pstatus: String(pstatus) })
  return { ...t, model }
}

describe('the item list', () => {
  it.each([
    ['a work opens the listing screen', 1, '/pages/hangingSale/hangingSaleAdd?id=1'],
    ['a blind box opens the blind-box screen', 2, '/pages/hangingSale/blindBox?id=1'],
  ])('should hand the theme with the item laid over it when %s', async (_case, ptype, url) => {
    // The row's own fields (its id here) win over the theme's.
    const { model, platform } = itemList(ptype, 1, [work(1)])
    model.onShow()
    await flush()
    // The item list asks for 999 rows at a time, unlike the 15 of the other two lists.
    expect(platform.http.last?.data).toEqual({ condition: { pstatus: 1, ptype, themeId: 7 }, pageNum: 1, pageSize: 999 })
    model.openWork(model.list[0])
    // The order of the spreads matters: the work's id 1 replaces the theme's id 7, while theme
    // fields the work lacks, such as goodsName, remain.
    expect(platform.storage.get(NFT_info)).toEqual({ ...theme, ...work(1) })
    expect(platform.nav.last).toEqual({ op: 'open', url })
  })

  it.each([3, 4])('should ignore taps on items of status %i', async (pstatus) => {
    const { model, platform } = itemList(1, pstatus, [work(1, { sellAmount: 150 })])
    model.onShow()
    await flush()
    // Status 3 and 4 both count as traded, and such an item must neither navigate nor leave a
    // record for the next screen.
    expect(model.traded).toBe(true)
    model.openWork(model.list[0])
    expect(platform.nav.calls).toEqual([])
    expect(platform.storage.get(NFT_info)).toBe('')
  })

  it('should show page 1 afresh on coming back, without the rows seen before', async () => {
    const { model } = itemList(1, 1)
    model.onShow()
    await flush()
    model.onReachBottom()
    await flush()
    // Both pages return ids 1 and 2, so four rows show that pages are appended without merging
    // equal ids.
    expect(model.list).toHaveLength(4)
    model.onShow()
    await flush()
    expect(model.list.map((w) => w.id)).toEqual([1, 2])
  })
})

describe('both held lists', () => {
  // Both models share the same paging behaviour, so one test body runs for each, with a factory
  // that builds the model from the given context.
  it.each([
    ['the theme list', 'api/v1/user/have/theme', (ctx: ConstructorParameters<typeof HaveThemeModel>[0]) => screenModel(() => new HaveThemeModel(ctx))],
    ['the item list', 'api/v1/user/have/theme/work', (ctx: ConstructorParameters<typeof HaveThemeModel>[0]) => screenModel(() => new HaveThemeWorkModel(ctx))],
  ])('%s appends the next page at the bottom, keeps it when a page fails and shows the empty state after a failed first page', async (_case, path, make) => {
    const { ctx, platform } = createTestContext('pages/collection/haveTheme')
    platform.http.on('POST', path, (request) => {
      const { pageNum } = request.data as { pageNum: number }
      // Pages 1 and 2 succeed with one row each, 11 and 21. Page 3 is answered as a failure.
      return pageNum < 3 ? ok({ list: [work(pageNum * 10 + 1)] }) : ok('系统繁忙', { success: false })
    })
    platform.storage.set(themeItem, { id: 7, name: '山海' })
    const model = make(ctx)
    // One parameter set serves both screens: the theme list works from seriesId and the item list
    // from themeId.
    model.onLoad({ seriesId: '5', themeId: '7', ptype: '1', pstatus: '1' })
    model.onShow()
    await flush()
    model.onReachBottom()
    await flush()
    expect(model.list.map((row) => row.id)).toEqual([11, 21])
    model.onReachBottom()
    await flush()
    expect(model.list.map((row) => row.id)).toEqual([11, 21])
    // Page 3 was really requested, so the unchanged list comes from handling the failure and not
    // from a request that was never sent.
    expect(sentTo(platform.http.requests, path).map((data) => (data as { pageNum: number }).pageNum)).toEqual([1, 2, 3])

    // A fresh context is needed, since a failed first page can only be seen on a model that has
    // loaded nothing yet.
    const failing = createTestContext('pages/collection/haveTheme')
    failing.platform.http.on('POST', path, ok('系统繁忙', { success: false }))
    failing.platform.storage.set(themeItem, { id: 7, name: '山海' })
    const empty = make(failing.ctx)
    empty.onLoad({ seriesId: '5', themeId: '7', ptype: '1', pstatus: '1' })
    empty.onShow()
    // loaded separates a list still waiting from one that is empty, so the empty state is not
    // shown before the answer arrives.
    expect(empty.loaded).toBe(false)
    await flush()
    // A failed first page still counts as loaded; otherwise the screen would wait without end
    // instead of showing that there is nothing.
    expect([empty.loaded, empty.list]).toEqual([true, []])
  })
})
