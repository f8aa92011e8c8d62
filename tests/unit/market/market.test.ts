/*
 * Exercises the market screen's model: the question whether the market is open, then the list,
 * filters, sorting, search and paging. setup registers the answers and loads the model, and shown
 * also runs the first onShow, so most tests start from a filled list. They then act on the model
 * and compare the list requests it sent, by condition and page number, with the rows it ends up
 * showing. Registering an answer again replaces the earlier one, which is how a test turns a
 * working call into a failing or delayed one.
 */
import { describe, expect, it } from 'vitest'

import { isFramed, MarketModel } from '../../../src/pages/market/marketModel'
import type { HttpRequest } from '../../../src/platform/types'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok, type FakePlatform } from '../../fakes/platform'

const series = [
  { id: 11, filterName: '山海异兽录' },
  { id: 12, filterName: '敦煌·飞天' },
]
/**
 * Keyed by series id, so themes[11] holds the chips expected once the first series is chosen.
 */
const themes: Record<number, { id: number; filterName: string }[]> = {
  11: [{ id: 101, filterName: '九尾狐' }, { id: 102, filterName: '白泽' }],
  12: [{ id: 201, filterName: '反弹琵琶' }],
}
const tile = (id: number) => ({ id, pictureUrl: `/p/${id}`, seriesName: 'S', imei: id, amount: 9.9, showType: 1 })

/**
 * Makes a loaded but not yet shown model. The market is open and the route has no query unless the
 * options say otherwise.
 */
function setup(options: { open?: boolean; query?: Record<string, string> } = {}) {
  const t = createTestContext('pages/market/market')
  const { http } = t.platform
  let listed = 0
  http.on('GET', 'api/v1/common/event/market', ok(options.open ?? true))
  http.on('GET', 'api/v1/common/event/running', ok(true))
  // Each answer brings two new ids whatever page was asked: 1 and 2 first, then 3 and 4. The ids
  // on screen therefore tell which answers they came from.
  http.on('POST', 'api/v1/market/list', () => ok({ list: [tile(++listed), tile(++listed)] }))
  http.on('GET', 'api/v1/market/seriesFilter/1', ok(series))
  http.on('GET', 'api/v1/market/seriesFilter/2', ok([{ id: 31, filterName: '锦鲤福盒' }]))
  for (const [sid, entries] of Object.entries(themes)) {
    http.on('GET', `api/v1/market/themeFilter/${sid}/1`, ok(entries))
  }
  const model = screenModel(() => new MarketModel(t.ctx))
  model.onLoad(options.query ?? {})
  return Object.assign(t, { model })
}

const isList = (r: HttpRequest) => r.url.endsWith('api/v1/market/list')
/**
 * The conditions of the list requests in sending order; other requests are left out.
 */
const conditions = (requests: HttpRequest[]) =>
  requests.filter(isList).map((r) => (r.data as { condition: unknown }).condition)
const pages = (requests: HttpRequest[]) => requests.filter(isList).map((r) => (r.data as { pageNum: number }).pageNum)
/**
 * The condition sent when nothing is filtered, searched or sorted. Tests spread it and override
 * what they changed.
 */
const fresh = { goodsType: 1, search: '', orderBy: 1, up: true, sid: null, tid: null }

/**
 * The requests of this first show stay recorded, so a test that counts must clear them or allow
 * for them.
 */
async function shown(options?: Parameters<typeof setup>[0]) {
  const t = setup(options)
  await t.model.onShow()
  await flush()
  return t
}

describe('the market screen', () => {
  it('should ask whether the market is open, then load page 1, the series filter and the running check', async () => {
    const { model, platform } = await shown()
    // The lazy match cuts at the first "/api/", which leaves the path starting with its own
    // "api/v1".
    const paths = platform.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*?\/api\//, '')}`)
    expect(paths).toEqual([
      'GET api/v1/common/event/market',
      'POST api/v1/market/list',
      'GET api/v1/market/seriesFilter/1',
      'GET api/v1/common/event/running',
    ])
    expect(platform.http.requests[1].data).toEqual({ condition: fresh, pageNum: 1, pageSize: 15 })
    expect(model.list.map((r) => r.id)).toEqual([1, 2])
    expect(model.sidebarList).toEqual(series)
    // All answers are in by now, yet the indicator stays until the clock has moved 1200 ms.
    expect(model.loading).toBe(true)
    platform.clock.advance(1200)
    expect(model.loading).toBe(false)
  })

  it('should send no list request while the market is closed, and load once it opens', async () => {
    const { model, platform } = await shown({ open: false })
    expect(model.market).toBe(false)
    expect(conditions(platform.http.requests)).toEqual([])
    // The market opens between two shows; the model asks again on each show and loads the list
    // this time.
    platform.http.on('GET', 'api/v1/common/event/market', ok(true))
    await model.onShow()
    await flush()
    expect(conditions(platform.http.requests)).toEqual([fresh])
  })

  it('should run nothing else of the show when the market question fails', async () => {
    const t = setup()
    t.platform.http.on('GET', 'api/v1/common/event/market', ok('维护中', { success: false, code: '500' }, 500))
    await t.model.onShow()
    await flush()
    // Only the market question itself went out: no list, no filter and no running check.
    expect(t.platform.http.requests).toHaveLength(1)
    expect(t.model.loading).toBe(true)
    expect(t.platform.clock.pending).toBe(1) // only the indicator's own hiding
    expect(t.platform.feedback.toastTitles).toEqual(['维护中'])
  })

  it.each([
    ['is refused', () => ok('维护中', { success: false, code: '500' }, 500)],
    ['gets no answer as the network goes', (platform: FakePlatform) => {
      // The network goes down while the question is being answered, so the request itself is still
      // sent and counted.
      platform.device.online = false
      return { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }
    }],
  ])('should show nothing it kept from before when the market question %s', async (_name, answer) => {
    // A first, successful and signed-in visit gives the platform something it could have kept.
    const before = await shown()
    before.platform.storage.set('TOKEN', 'tok')
    before.platform.storage.set('USER_INFO', { id: 1 })
    await before.model.onShow()
    await flush()
    const { platform } = before
    const sent = platform.http.requests.length
    platform.http.on('GET', 'api/v1/common/event/market', () => answer(platform))
    // A new model on the same platform, so anything shown could only come from what the earlier
    // visit left there.
    const model = screenModel(() => new MarketModel(createTestContext('pages/market/market', platform).ctx))
    model.onLoad({})
    await model.onShow()
    await flush()
    expect(platform.http.requests).toHaveLength(sent + 1)
    expect([model.market, model.list, model.loading, model.seen.at]).toEqual([false, [], true, null])
  })

  it('should send each sort tap with the direction of the active control', async () => {
    const { model, platform } = await shown()
    // Empties the array in place, because the fake platform goes on recording into this same
    // array.
    platform.http.requests.length = 0
    model.sortByNewest()
    model.sortByNewest()
    model.sortByPrice()
    model.sortByPrice()
    await flush()
    // The first tap on newest sends up as true and the second turns it to false. Price then starts
    // with false and its second tap gives true.
    expect(conditions(platform.http.requests).map((c) => [(c as typeof fresh).orderBy, (c as typeof fresh).up])).toEqual([
      [2, true],
      [2, false],
      [1, false],
      [1, true],
    ])
    expect(pages(platform.http.requests)).toEqual([1, 1, 1, 1])
  })

  it('should narrow by series, then theme, and keep the former theme chips after deselecting the series', async () => {
    const { model, platform } = await shown()
    platform.http.requests.length = 0
    model.openFilter()
    model.chooseSeries(0)
    // The chips must have arrived before a theme is chosen, as the choice is an index into them.
    await flush()
    expect(model.themeList).toEqual(themes[11])
    model.chooseTheme(1)
    model.chooseTheme(0)
    model.chooseTheme(0)
    model.chooseSeries(0)
    await flush()
    model.chooseTheme(1)
    await flush()
    const sent = conditions(platform.http.requests).map((c) => [(c as typeof fresh).sid, (c as typeof fresh).tid])
    // Choosing the selected theme or series again deselects it, which gives [11, null] after 101
    // and then [null, null]. The old chips remain, so theme 102 can still be sent without a
    // series.
    expect(sent).toEqual([
      [11, null],
      [11, 102],
      [11, 101],
      [11, null],
      [null, null],
      [null, 102],
    ])
    // Deselecting the series does not fetch themes again, so the first choice made the only
    // request.
    expect(platform.http.requests.filter((r) => r.url.includes('themeFilter'))).toHaveLength(1)
    expect(model.is_sidebar).toBe(true)
    model.closeFilter()
    expect(model.is_sidebar).toBe(false)
  })

  it('should move the theme selection away when another series is chosen', async () => {
    const { model, platform } = await shown()
    model.chooseSeries(0)
    await flush()
    model.chooseTheme(0)
    model.chooseSeries(1)
    await flush()
    expect(model.themeIndex).toBeNull()
    expect(model.themeList).toEqual(themes[12])
    // The theme picked under series 11 is dropped from the request as well as from the selection.
    expect(conditions(platform.http.requests).at(-1)).toMatchObject({ sid: 12, tid: null })
  })

  it('should clear both filters and the theme chips when the kind changes', async () => {
    const { model, platform } = await shown()
    model.chooseSeries(0)
    await flush()
    model.chooseTheme(0)
    // Kinds are chosen by index from 0, so index 1 becomes goodsType 2.
    model.chooseKind(1)
    await flush()
    expect(conditions(platform.http.requests).at(-1)).toEqual({ ...fresh, goodsType: 2 })
    expect(model.themeList).toEqual([])
    expect(model.sidebarList).toEqual([{ id: 31, filterName: '锦鲤福盒' }])
  })

  it('should take the debounced search text as keyword and reload only when it changed', async () => {
    const { model, platform } = await shown()
    platform.http.requests.length = 0
    model.search('九尾')
    model.search('九尾')
    await flush()
    // The second search has the same text and sends nothing.
    expect(conditions(platform.http.requests)).toEqual([{ ...fresh, search: '九尾' }])
  })

  it('should append later pages and show page 1 again, without repeats, after leaving and coming back', async () => {
    const { model, platform } = await shown()
    model.onReachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    expect(pages(platform.http.requests)).toEqual([1, 2, 3])
    expect(model.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
    await model.onShow()
    await flush()
    expect(model.page).toBe(1)
    // Three pages used up ids 1 to 6, so the fourth answer brings 7 and 8. They replace the rows
    // rather than being appended.
    expect(model.list.map((r) => r.id)).toEqual([7, 8])
  })

  it('should reload list and series filter on pull-down and end the indicator at once', async () => {
    const t = await shown()
    t.platform.http.requests.length = 0
    t.model.onReachBottom()
    // Page 2 is still unanswered when the pull-down starts over at page 1.
    t.model.onPullDownRefresh()
    // Checked before flush: the pull-down indicator ends without waiting for the answers.
    expect(t.refreshStops).toBe(1)
    await flush()
    expect(pages(t.platform.http.requests)).toEqual([2, 1])
    expect(t.platform.http.requests.filter((r) => r.url.includes('seriesFilter'))).toHaveLength(1)
  })

  // The route gives sid as text, while the request carries the numeric id. A sid that matches no
  // series selects nothing and is sent as null.
  it.each([
    ['the first series', '11', 0, 11],
    ['a later series', '12', 1, 12],
    ['no series', '99', null, null],
  ])('should preselect %s from the route sid', async (_name, sid, index, sent) => {
    const { model, platform } = await shown({ query: { sid } })
    expect(model.sidebarindex).toBe(index)
    expect(conditions(platform.http.requests).at(-1)).toMatchObject({ sid: sent })
    if (sent !== null) expect(model.themeList).toEqual(themes[sent])
  })

  // A missing types means kind 1. The same tile is opened in each row, so the selected kind alone
  // decides the page.
  it.each([
    [{ types: '2' }, 2, '/pages/goodsInfo/goodsInfoBox?id=5'],
    [{ types: '1' }, 1, '/pages/mGoodsInfo/mGoodsInfo?id=5'],
    [{}, 1, '/pages/mGoodsInfo/mGoodsInfo?id=5'],
  ])('should take the kind from route %j and open a tile by the selected kind', async (query, goodsType, url) => {
    const { model, platform } = await shown({ query })
    expect(conditions(platform.http.requests)[0]).toMatchObject({ goodsType })
    model.openItem(tile(5))
    expect(platform.nav.last).toEqual({ op: 'open', url })
  })

  it('should keep what it shows when a list call fails', async () => {
    const { model, platform } = await shown()
    platform.http.on('POST', 'api/v1/market/list', ok('系统繁忙', { success: false, code: '500' }, 500))
    model.onReachBottom()
    await flush()
    // The failed page leaves the two rows of page 1 in place.
    expect(model.list.map((r) => r.id)).toEqual([1, 2])
  })

  it('should show the rows of the newest condition, whichever answer comes last', async () => {
    const { model, platform } = await shown()
    // Holds the answers back, one function per request in sending order, so that the test decides
    // which arrives first.
    const waiting: ((rows: number[]) => void)[] = []
    platform.http.on('POST', 'api/v1/market/list', () => new Promise((answer) => waiting.push((ids) => answer(ok({ list: ids.map(tile) })))))
    model.sortByNewest()
    model.search('九尾')
    // The old rows disappear as soon as the condition changes, before any answer.
    expect(model.list).toEqual([])
    // The search, sent second, is answered first; the late answer to the sort must then not
    // overwrite rows 21 and 22.
    waiting[1]([21, 22])
    await flush()
    waiting[0]([11, 12])
    await flush()
    expect(model.list.map((r) => r.id)).toEqual([21, 22])
    expect(model.listAnswered).toBe(true)
  })

  it('should ask a failed page again at the next end of the list, one page at a time', async () => {
    const { model, platform } = await shown()
    platform.http.on('POST', 'api/v1/market/list', { errMsg: 'request:fail' })
    model.onReachBottom()
    await flush()
    platform.http.on('POST', 'api/v1/market/list', ok({ list: [tile(3)] }))
    model.onReachBottom()
    model.onReachBottom()
    await flush()
    // Page 2 appears twice, for the failure and the retry. The third call finds the retry still
    // running and sends nothing.
    expect(pages(platform.http.requests)).toEqual([1, 2, 2])
    expect(model.list.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('should frame showType %j: %s', (showType, framed) => {
    // The spread comes first, so the row's value replaces the tile's own showType of 1, even when
    // it is undefined.
    expect(isFramed({ ...tile(1), showType })).toBe(framed)
  })
})
