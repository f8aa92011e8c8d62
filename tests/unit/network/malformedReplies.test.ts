/**
 * Replies of the literal paths that are short of fields, or carry them with other types, reach the screens
 * as defined values ('' / [] / false / absent), never `undefined` or `NaN`; and reading them never turns
 * `req`'s success into a failure or the reverse.
 */
import { describe, expect, it } from 'vitest'

import { isServiceFailure } from '../../../src/network/types'
import { replyOf } from '../../../src/network/replies'
import { InviteRankModel } from '../../../src/pages/inviteRank/inviteRankModel'
import { SeriesSynthesisModel } from '../../../src/pages/synthesis/seriesSynthesisModel'
import { ThemeListModel } from '../../../src/pages/themeList/themeListModel'
import { TransactionDetailsModel } from '../../../src/pages/transactionBill/transactionDetailsModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/** Every value a record holds, nested records and lists included. */
function leaves(value: unknown): unknown[] {
  // Arrays are handled first because `typeof` reports them as objects too. An empty list or record
  // yields no leaves, so a check with `every` passes on it trivially; the tests therefore also
  // compare concrete values.
  if (Array.isArray(value)) return value.flatMap(leaves)
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(leaves)
  return [value]
}
/**
 * Null passes, since it is a defined value. `Number.isNaN` does not convert its argument, so
 * ordinary text is not mistaken for NaN.
 */
const isDefined = (value: unknown) => value !== undefined && !Number.isNaN(value)

describe('reading a literal path keeps the outcome of req', () => {
  // Reading a reply must not change its outcome. A JSON object with status 200 resolves even when
  // it says `success: false`, while a 500 or a page of HTML rejects.
  it.each([
    ['a 200 that says it failed stays an answer', ok('余额不足', { success: false }), 'resolves'],
    ['a 200 with a body of another kind stays an answer', ok([1, 2]), 'resolves'],
    ['a 500 stays a failure', ok('出错了', { success: false }, 500), 'rejects'],
    ['a 200 that is no JSON object stays a failure', { statusCode: 200, headers: {}, data: '<html>' }, 'rejects'],
  ] as const)('%s', async (_case, answer, outcome) => {
    const { ctx, platform } = createTestContext('pages/inviteRank/inviteRank')
    platform.http.on('POST', '/api/v1/rank/get', answer)
    const pending = replyOf('rankGet', ctx.req('post', '/api/v1/rank/get', {}))
    if (outcome === 'rejects') {
      // Turns the rejection into a value to inspect. If the promise resolved by mistake, the reply
      // would land here and fail the check below.
      const error = await pending.catch((e: unknown) => e)
      expect(isServiceFailure(error)).toBe(true)
    } else {
      const reply = await pending
      // Both resolving cases carry an unusable body, so they read as the same defaults: an empty
      // list, and an item without a level.
      expect(reply.body).toEqual({ list: [], item: { level: undefined, scope: '' } })
    }
  })
})

describe('a malformed reply reaches the screen as a defined state', () => {
  // A row that is an object is kept with its bad fields blanked, so the number 13800 becomes an
  // empty `mobile`, while 'row' and null are dropped. `level` counts from zero: 0 is shown as
  // place 1, and a missing level or the text '3' gives place 0.
  it.each([
    ['no body', undefined, [], '0', '0'],
    ['a text for a body', '排行榜', [], '0', '0'],
    ['list and item of other kinds', { list: 'x', item: 5 }, [], '0', '0'],
    ['rows short of fields or of other kinds', { list: [{ mobile: 13800 }, 'row', null], item: { level: '3', scope: null } }, [{ mobile: '', scope: '' }], '0', '0'],
    ['a well-formed reply', { list: [{ mobile: '138****0001', scope: 9 }], item: { level: 0, scope: 9 } }, [{ mobile: '138****0001', scope: 9 }], '1', '9'],
  ])('the ranking with %s', async (_case, body, list, place, scope) => {
    const { ctx, platform } = createTestContext('pages/inviteRank/inviteRank')
    platform.http.on('POST', '/api/v1/rank/get', ok(body))
    const model = screenModel(() => new InviteRankModel(ctx))
    model.onLoad()
    await flush()
    expect(model.list).toEqual(list)
    expect([model.myPlace, model.myScope]).toEqual([place, scope])
  })

  // Which types are accepted depends on the field. `orderCode` must be text, so 7 is blanked,
  // whereas `payStatus` and `amt` may be numbers, and 3 and 12.5 stay as they are. Null and nested
  // values become blank.
  it.each([
    ['missing fields', {}, { orderCode: '', payStatus: '', amt: '', seriesName: '' }],
    ['fields of other types', { orderCode: 7, payStatus: null, amt: {}, seriesName: ['墨'] }, { orderCode: '', payStatus: '', amt: '', seriesName: '' }],
    ['numbers where numbers may come', { orderCode: 'T1', payStatus: 3, amt: 12.5, seriesName: '墨锦鲤' }, { orderCode: 'T1', payStatus: 3, amt: 12.5, seriesName: '墨锦鲤' }],
  ])('the bill detail with %s', async (_case, body, shown) => {
    const { ctx, platform } = createTestContext('pages/transactionBill/transactionDetails')
    platform.http.on('POST', 'api/v1/user/order-details/T1', ok(body))
    const model = screenModel(() => new TransactionDetailsModel(ctx))
    model.onLoad({ code: 'T1' })
    await flush()
    expect(model.loaded).toBe(true)
    expect(model.detail).toMatchObject(shown)
    expect(leaves(model.detail).every(isDefined)).toBe(true)
  })

  // A record without fields still loads with blanks, as the cases before show. A body that is no
  // record at all leaves the screen in its initial state instead.
  it.each([
    ['a list for a body', [{ orderCode: 'T1' }]],
    ['null', null],
  ])('the bill detail with %s shows nothing and stays unloaded', async (_case, body) => {
    const { ctx, platform } = createTestContext('pages/transactionBill/transactionDetails')
    platform.http.on('POST', 'api/v1/user/order-details/T1', ok(body))
    const model = screenModel(() => new TransactionDetailsModel(ctx))
    model.onLoad({ code: 'T1' })
    await flush()
    expect([model.loaded, model.detail]).toEqual([false, {}])
  })

  // As in the ranking, the row { id: 5 } survives with blanks and the text 'row' is dropped, which
  // leaves one row out of two.
  it.each([
    ['no list', {}, 0],
    ['a list of another kind', { list: { id: 1 } }, 0],
    ['rows short of fields', { list: [{ id: 5 }, 'row'] }, 1],
  ])('the theme grid with %s', async (_case, body, rows) => {
    const { ctx, platform } = createTestContext('pages/themeList/themeList')
    platform.http.on('POST', '/api/v1/series/theme', ok(body))
    const model = screenModel(() => new ThemeListModel(ctx))
    model.onLoad({ id: '3' })
    await flush()
    expect(model.themeList).toHaveLength(rows)
    // Passes trivially when there are no rows, so the next line checks the blanks of the row that
    // was kept.
    expect(leaves(model.themes.rows).every(isDefined)).toBe(true)
    if (rows) expect(model.themes.rows[0]).toMatchObject({ id: 5, pictureUrl: '', seriesName: '', amount: '' })
  })

  // The three unusable counts are read as 0. The player owns one matching work, its `tid` 3 being
  // the ingredient's `seriesThemeId`, so a bare comparison of 1 owned against 0 needed would call
  // the slot complete. `isHave` and `ready` must stay false all the same.
  it.each([
    ['no count', { id: 1, seriesThemeId: 3, categoryName: '墨' }],
    ['a count of another kind', { id: 1, seriesThemeId: 3, number: 'two', categoryName: '墨' }],
    ['a negative count', { id: 1, seriesThemeId: 3, number: -1, categoryName: '墨' }],
  ])('an ingredient with %s shows 0 and is never complete', async (_case, category) => {
    const { ctx, platform } = createTestContext('pages/synthesis/seriesSynthesis')
    platform.http.on('POST', 'api/v1/compose/configure', ok({ list: [{ id: 9, pictureUrl: '/t.svg', configureName: '金鳞' }] }))
    platform.http.on('POST', 'api/v1/compose/category', ok([category]))
    platform.http.on('POST', 'api/v1/compose/works', ok({ list: [{ id: 4, tid: 3, imei: 22 }] }))
    const model = screenModel(() => new SeriesSynthesisModel(ctx))
    model.onLoad({ id: '1' })
    // This screen draws on three replies, so it is given a longer flush than the screens with a
    // single request.
    await flush(40)
    expect(model.slots).toHaveLength(1)
    expect(model.slots[0]).toMatchObject({ number: 0, isHave: false, pictureUrl: '', workIds: [4] })
    expect(model.ready).toBe(false)
  })
})
