/*
 * Drives the market list and its two filter calls over HTTP against one service that is started
 * before the first test and shared by all of them. A list request starts from a default condition
 * that a test overrides field by field, and the reply is checked against the database wherever a
 * tile does not carry the needed fact. The tests read without changing listings, so their order is
 * free. The one on the closed market flips a switch in the shared service and has to flip it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

interface Listing {
  id: number
  seriesName: string
  amount: number
  showType: number
  imei: number
  pictureUrl: string
}
interface Entry {
  id: number
  filterName: string
}

/**
 * The overrides are spread last, so they win over the defaults: `condition({ orderBy: 3 })`
 * changes the sort and keeps the other six fields. The null `sid` and `tid` have to be sent,
 * because a condition without `tid` is refused as incomplete.
 */
const condition = (over: Record<string, unknown> = {}) => ({
  goodsType: 1,
  search: '',
  orderBy: 1,
  up: true,
  sid: null,
  tid: null,
  ...over,
})

async function list(over: Record<string, unknown> = {}, pageNum = 1, pageSize = 15) {
  return service.api<{ list: Listing[] }>('POST', 'api/v1/market/list', {
    condition: condition(over),
    pageNum,
    pageSize,
  })
}

/** What the tiles do not carry, from the database: the listing's theme, its kind and when it was listed. */
function stored(row: Listing): { themeName: string; themeType: number; listedAt: number } {
  // The joins lead from the listing through its work to the theme. They are inner joins, so a
  // listing without a work or theme would give no row, and reading a field of the result would
  // throw in the test.
  return service.app.service.db
    .prepare(
      `SELECT t.name AS themeName, t.theme_type AS themeType, l.created_at AS listedAt
         FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id WHERE l.id = ?`,
    )
    .get(row.id) as { themeName: string; themeType: number; listedAt: number }
}

/**
 * Sorts a copy, because `sort` works in place. Without the copy, the sort test would compare the
 * array with itself and pass in any order.
 */
const sorted = (values: (number | string)[], up: boolean) =>
  [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0) * (up ? 1 : -1))

describe('the market list', () => {
  it('should answer a page of works of other holders with the fields a tile shows', async () => {
    const reply = await list()
    expect(reply.status).toBe(200)
    expect(reply.body.list).toHaveLength(15)
    expect(Object.keys(reply.body)).toEqual(['list'])
    // `toEqual` also fails on an additional field, so a new tile field has to be added here.
    expect(reply.body.list[0]).toEqual({
      id: expect.any(Number),
      pictureUrl: expect.stringMatching(/^http:\/\/localhost:80\/art\//),
      seriesName: expect.any(String),
      imei: expect.any(Number),
      amount: expect.any(Number),
      showType: expect.any(Number),
    })
    expect(reply.body.list.every((row) => stored(row).themeType !== 2)).toBe(true)
  })

  it.each([
    ['price up', { orderBy: 1, up: true }, 'amount', true],
    ['price down', { orderBy: 1, up: false }, 'amount', false],
    ['oldest first', { orderBy: 2, up: true }, 'listedAt', true],
    ['newest first', { orderBy: 2, up: false }, 'listedAt', false],
  ] as const)('should sort by %s across pages', async (_name, sort, field, up) => {
    const first = (await list(sort, 1, 40)).body.list
    const second = (await list(sort, 2, 40)).body.list
    const values = [...first, ...second].map((row) => (field === 'amount' ? row.amount : stored(row).listedAt))
    // With a single distinct value any order would count as sorted, so the sample must vary.
    expect(new Set(values).size).toBeGreaterThan(1)
    expect(values).toEqual(sorted(values, up))
    // Two pages of 40 must give 80 different ids. Rows with equal prices could otherwise change
    // places between the two requests, showing one listing twice and hiding another.
    expect(new Set([...first, ...second].map((row) => row.id)).size).toBe(80)
  })

  it('should keep the kinds apart', async () => {
    const boxes = (await list({ goodsType: 2 }, 1, 100)).body.list
    // `every` is true for an empty list, so the count is checked before the kind.
    expect(boxes.length).toBeGreaterThan(15)
    expect(boxes.every((row) => stored(row).themeType === 2)).toBe(true)
  })

  it('should narrow to a series, then to one of its themes', async () => {
    const series = (await service.api<Entry[]>('GET', 'api/v1/market/seriesFilter/1')).body
    // The id is looked up by name, so the test does not depend on how series are numbered. The
    // last path segment is the goods type.
    const shanhai = series.find((entry) => entry.filterName === '山海异兽录')!
    const themes = (await service.api<Entry[]>('GET', `api/v1/market/themeFilter/${shanhai.id}/1`)).body
    expect(themes.map((t) => t.filterName)).toEqual(['九尾狐', '烛龙', '白泽', '毕方', '山海图·空投'])

    const inSeries = (await list({ sid: shanhai.id }, 1, 100)).body.list
    expect(inSeries.length).toBeGreaterThan(15)
    expect(inSeries.every((row) => row.seriesName === '山海异兽录')).toBe(true)
    const white = themes.find((t) => t.filterName === '白泽')!
    const inTheme = (await list({ sid: shanhai.id, tid: white.id }, 1, 100)).body.list
    expect(inTheme.length).toBeGreaterThan(0)
    expect(inTheme.every((row) => stored(row).themeName === '白泽')).toBe(true)
  })

  it('should offer blind-box series only where a box theme exists', async () => {
    const boxSeries = (await service.api<Entry[]>('GET', 'api/v1/market/seriesFilter/2')).body
    expect(boxSeries.map((e) => e.filterName)).toEqual(['锦鲤福盒', '星宿秘匣', '霓虹熊猫'])
    const themes = (await service.api<Entry[]>('GET', `api/v1/market/themeFilter/${boxSeries[0].id}/2`)).body
    expect(themes.map((t) => t.filterName)).toEqual(['锦鲤福盒'])
  })

  it('should search series and theme names literally', async () => {
    const byTheme = (await list({ search: '九尾' }, 1, 100)).body.list
    expect(byTheme.length).toBeGreaterThan(0)
    expect(byTheme.every((row) => stored(row).themeName.includes('九尾') || row.seriesName.includes('九尾'))).toBe(true)
    // Wildcards typed by the user match only themselves.
    expect((await list({ search: '%' })).body.list).toEqual([])
    expect((await list({ search: '_' })).body.list).toEqual([])
  })

  it('should answer an empty page past the end', async () => {
    // Page 999 at 15 rows a page would begin after 14970 rows.
    const reply = await list({ goodsType: 2 }, 999)
    expect(reply.status).toBe(200)
    expect(reply.body.list).toEqual([])
  })

  // Each row breaks one rule and keeps the rest valid, so the message can only come from that
  // rule. The search text has 51 characters, one over the limit.
  it.each([
    ['a missing condition field', { condition: { goodsType: 1, search: '', orderBy: 1, up: true, sid: null }, pageNum: 1, pageSize: 15 }, '缺少字段 condition.tid'],
    ['a kind as text', { condition: condition({ goodsType: '1' }), pageNum: 1, pageSize: 15 }, '字段 condition.goodsType 类型错误'],
    ['an unknown sort', { condition: condition({ orderBy: 3 }), pageNum: 1, pageSize: 15 }, '字段 condition.orderBy 取值错误'],
    ['a page 0', { condition: condition(), pageNum: 0, pageSize: 15 }, '页码须为正整数'],
    ['a huge page', { condition: condition(), pageNum: 1, pageSize: 5000 }, '每页条数须在1到100之间'],
    ['an overlong search', { condition: condition({ search: '字'.repeat(51) }), pageNum: 1, pageSize: 15 }, '字段 condition.search 不能超过50个字符'],
  ])('should refuse %s', async (_name, body, reason) => {
    const reply = await service.api('POST', 'api/v1/market/list', body)
    expect(reply).toMatchObject({ status: 400, success: false, message: reason })
  })

  it.each([
    ['api/v1/market/seriesFilter/3', '商品类型错误'],
    ['api/v1/market/themeFilter/1/0', '商品类型错误'],
    ['api/v1/market/themeFilter/x/1', '系列编号错误'],
  ])('should refuse the filter call %s', async (path, reason) => {
    expect(await service.api('GET', path)).toMatchObject({ status: 400, message: reason })
  })

  it('should refuse the list while the market is closed', async () => {
    await service.raw('POST', '/demo/switch', { payload: { name: 'market', value: false } })
    try {
      expect((await service.api('GET', 'api/v1/common/event/market')).body).toBe(false)
      expect(await list()).toMatchObject({ status: 400, message: '市场等待开放' })
    } finally {
      // Runs even when an expectation above fails, so the shared service is not left with its
      // market closed.
      await service.raw('POST', '/demo/switch', { payload: { name: 'market', value: true } })
    }
  })
})
