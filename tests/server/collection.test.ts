/*
 * Follows an account's works and blind boxes through the holdings lists, resale and box opening.
 * The holdings are read from series to theme to numbered copy, each step using an id from the one
 * before, and the replies are compared with rows read straight from the database. Changes are made
 * through HTTP, by calling the market and resale functions directly, or by SQL where a test needs
 * a particular state. Before each test the database returns to its seed and the full account signs
 * in anew, so no test sees another's changes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { resetToSeed } from '../../server/db/seed'
import { drawByWeight, openBox } from '../../server/modules/collection'
import { placeOrder, settleSale } from '../../server/modules/market'
import { cancelResale, listForResale } from '../../server/modules/resale'
import { startService, type TestService } from './service'

let service: TestService
let token: string

beforeAll(async () => {
  // The clock stands still, so results cannot depend on the day of the run. Months count from 0 in
  // `Date.UTC`, which makes this 1 February 2026.
  service = await startService({ now: () => Date.UTC(2026, 1, 1) })
})
afterAll(() => service.close())
beforeEach(async () => {
  // Reset comes first, so that the sign-in and its token belong to the freshly seeded data.
  resetToSeed(service.app.service.db)
  token = await service.signIn('full')
})

/**
 * The user id of the account signed in as `full`, for SQL and for functions that take an id
 * instead of a token.
 */
const FULL = 1
const db = () => service.app.service.db

interface Series {
  id: number
  pictureUrl: string
  seriesName: string
}
interface Theme {
  id: number
  pictureUrl: string
  goodsName: string
  totalCount: number
}
interface Work {
  id: number
  imei: number
  ident: string
  amount: number
  sellAmount?: number
}

const pageOf = (condition: Record<string, unknown>, pageSize = 15, pageNum = 1) => ({ condition, pageNum, pageSize })

/**
 * The default is evaluated at each call, so it picks up the token of the current test. An empty
 * string is not undefined and therefore stays empty, which the signed-out test relies on.
 */
async function series(ptype: number, pstatus: number, as = token) {
  return service.api<{ list: Series[] }>('POST', 'api/v1/user/have', pageOf({ pstatus, ptype }), as)
}
async function themes(seriesId: number, ptype: number, pstatus: number) {
  return service.api<{ list: Theme[] }>('POST', 'api/v1/user/have/theme', pageOf({ seriesId, ptype, pstatus }), token)
}
async function works(themeId: number, ptype: number, pstatus: number) {
  // A page of 999 brings a theme's copies back in one reply, so callers can search the list
  // without paging.
  return service.api<{ list: Work[] }>('POST', 'api/v1/user/have/theme/work', pageOf({ pstatus, ptype, themeId }, 999), token)
}
/**
 * Text is accepted as well, so a malformed identifier can be sent.
 */
const open = (id: number | string, as = token) => service.api<{ themeImages: string; themeName: string }>('POST', `api/v1/mysteryBox/lottery/${id}`, {}, as)

/** The full account's held works and boxes, by theme name, straight from the tables. */
function heldByTheme(status = 1): Record<string, number> {
  // Grouping yields no row for a theme without copies, so such a name is absent from the result
  // instead of 0.
  const rows = db()
    .prepare(
      `SELECT t.name, COUNT(*) AS n FROM works w JOIN themes t ON t.id = w.theme_id
       WHERE w.owner_id = ? AND w.status = ? GROUP BY t.id`,
    )
    .all(FULL, status) as { name: string; n: number }[]
  return Object.fromEntries(rows.map((r) => [r.name, r.n]))
}

/**
 * Ordering by id makes the choice repeatable: the lowest-numbered held box, where theme type 2
 * marks a box.
 */
function heldBox(): { id: number; theme_id: number } {
  return db()
    .prepare(
      `SELECT w.id, w.theme_id FROM works w JOIN themes t ON t.id = w.theme_id
       WHERE w.owner_id = ? AND w.status = 1 AND t.theme_type = 2 ORDER BY w.id LIMIT 1`,
    )
    .get(FULL) as { id: number; theme_id: number }
}

describe('holdings by series, theme and item', () => {
  it('should drill from the held works to one theme and its numbered copies', async () => {
    const top = await series(1, 1)
    expect(top.status).toBe(200)
    const names = top.body.list.map((s) => s.seriesName)
    expect(names).toEqual(expect.arrayContaining(['山海异兽录', '敦煌·飞天', '二十四节气']))
    // This is a blind box series, listed under category 2, so it must not appear among works.
    expect(names).not.toContain('锦鲤福盒')
    const shanhai = top.body.list.find((s) => s.seriesName === '山海异兽录')!
    expect(shanhai.pictureUrl).toMatch(/^http:\/\/localhost:80\/art\//)

    const inside = await themes(shanhai.id, 1, 1)
    const counts = Object.fromEntries(inside.body.list.map((t) => [t.goodsName, t.totalCount]))
    expect(counts).toEqual({ 九尾狐: 2, 白泽: 1, '山海图·空投': 1 })

    const jiuwei = inside.body.list.find((t) => t.goodsName === '九尾狐')!
    const copies = await works(jiuwei.id, 1, 1)
    expect(copies.body.list).toHaveLength(2)
    // The copy has no `sellAmount` while held: `toEqual` would fail on an extra field with a
    // value.
    expect(copies.body.list[0]).toEqual({ id: expect.any(Number), imei: expect.any(Number), ident: expect.stringMatching(/^0x/), amount: expect.any(Number) })
    expect(copies.body.list.map((w) => w.amount)).toContain(199)
  })

  it('should show listed works with their listing price and sold ones with what they sold for', async () => {
    // In these requests status 1 means held, 3 listed and 4 sold.
    const listed = await series(1, 3)
    expect(listed.body.list.map((s) => s.seriesName)).toEqual(['青瓷雅集'])
    const [theme] = (await themes(listed.body.list[0].id, 1, 3)).body.list
    expect(theme).toMatchObject({ goodsName: '天青釉瓶', totalCount: 1 })
    const [work] = (await works(theme.id, 1, 3)).body.list
    // `amount` is what the holder paid, `sellAmount` what is asked for the copy.
    expect(work).toMatchObject({ amount: 168, sellAmount: 368 })

    const sold = await series(1, 4)
    expect(sold.body.list).toHaveLength(1)
    const [soldTheme] = (await themes(sold.body.list[0].id, 1, 4)).body.list
    const [soldWork] = (await works(soldTheme.id, 1, 4)).body.list
    expect(soldWork.sellAmount).toBe(320)
    // The sold copy belongs to its buyer now and is gone from the seller's held list.
    const owner = db().prepare('SELECT owner_id FROM works WHERE id = ?').get(soldWork.id) as { owner_id: number }
    expect(owner.owner_id).not.toBe(FULL)
  })

  it('should move a work from held to listed to sold as it is listed and bought, keeping what the seller paid', async () => {
    const ctx = service.app.service
    const jiuwei = db().prepare("SELECT id FROM themes WHERE name = '九尾狐'").pluck().get() as number
    // The account holds two copies of this theme, so the price paid picks out the one to follow.
    const bought = (await works(jiuwei, 1, 1)).body.list.find((w) => w.amount === 199)!
    // Asks for all three states and keeps only this copy in each, so the other copy cannot disturb
    // the comparison. Exactly one list should hold it at a time.
    const states = async () =>
      Object.fromEntries(
        await Promise.all([1, 3, 4].map(async (s) => [s, (await works(jiuwei, 1, s)).body.list.filter((w) => w.id === bought.id)])),
      )

    // Prices go in as cents and come out in whole units: 25000 is shown as 250, and 26000 further
    // down as 260.
    listForResale(ctx, FULL, bought.id, 25000)
    expect(await states()).toEqual({ 1: [], 3: [{ ...bought, sellAmount: 250 }], 4: [] })
    cancelResale(ctx, FULL, bought.id)
    expect(await states()).toEqual({ 1: [bought], 3: [], 4: [] })

    const listing = listForResale(ctx, FULL, bought.id, 26000)
    // The buyer needs funds: 100000 cents cover the price of 26000.
    db().prepare('UPDATE users SET balance_cents = 100000 WHERE id = 2').run()
    // `placeOrder` runs first and its result goes to `settleSale`; both name user 2 as the buyer.
    settleSale(ctx, placeOrder(ctx, listing, 2), 2)
    // Still asked with the seller's token: the sold copy shows the 199 the seller paid, not the
    // buyer's price.
    expect(await states()).toEqual({ 1: [], 3: [], 4: [{ ...bought, amount: 199, sellAmount: 260 }] })
  })

  it('should keep blind boxes apart from works and answer nothing for usable items', async () => {
    const boxes = await series(2, 1)
    // Both sides are sorted because the order of the series does not matter here.
    expect(boxes.body.list.map((s) => s.seriesName).sort()).toEqual(['星宿秘匣', '锦鲤福盒'].sort())
    const items = await series(3, 1)
    expect(items.status).toBe(200)
    expect(items.body.list).toEqual([])
  })

  it('should page the series list', async () => {
    const first = await service.api<{ list: Series[] }>('POST', 'api/v1/user/have', pageOf({ pstatus: 1, ptype: 1 }, 2, 1), token)
    const second = await service.api<{ list: Series[] }>('POST', 'api/v1/user/have', pageOf({ pstatus: 1, ptype: 1 }, 2, 2), token)
    const all = (await series(1, 1)).body.list
    // Two pages of two must join into the first four of the full list, which catches overlaps,
    // gaps and an order that shifts between requests.
    expect([...first.body.list, ...second.body.list]).toEqual(all.slice(0, 4))
  })

  it('should show nothing of another holder', async () => {
    const fresh = await service.signIn('fresh')
    expect((await series(1, 1, fresh)).body.list).toEqual([])
    expect((await series(2, 1, fresh)).body.list).toEqual([])
  })

  it.each([
    ['a status that does not exist', { pstatus: 2, ptype: 1 }, 15],
    ['a category given as text', { pstatus: 1, ptype: '1' }, 15],
    ['a page larger than the item list asks for', { pstatus: 1, ptype: 1 }, 1000],
  ])('should refuse %s', async (_case, condition, pageSize) => {
    const reply = await service.api('POST', 'api/v1/user/have', pageOf(condition, pageSize), token)
    expect(reply.status).toBe(400)
    expect(reply.success).toBe(false)
    // The reason must contain at least one Chinese character; its exact wording is left open.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('should ask for a sign-in', async () => {
    const reply = await series(1, 1, '')
    expect(reply.status).toBe(401)
    expect(reply.message).toBe('账户未登录')
  })
})

describe('opening a blind box', () => {
  it('should turn a held box into the next numbered copy of a theme from its pool', async () => {
    const box = heldBox()
    // The pool and the holdings are read before opening, as the comparisons below need the earlier
    // state.
    const pool = db().prepare('SELECT prize_theme_id FROM blind_box_pool WHERE box_theme_id = ?').pluck().all(box.theme_id) as number[]
    const before = heldByTheme()

    const reply = await open(box.id)
    expect(reply.status).toBe(200)
    expect(reply.success).toBe(true)
    const prize = db().prepare('SELECT id, name, picture_url FROM themes WHERE name = ?').get(reply.body.themeName) as {
      id: number
      name: string
      picture_url: string
    }
    expect(pool).toContain(prize.id)
    expect(reply.body.themeImages).toBe(`http://localhost:80${prize.picture_url}`)

    const issued = db()
      .prepare('SELECT imei, owner_id, status FROM works WHERE theme_id = ? ORDER BY imei DESC LIMIT 2')
      .all(prize.id) as { imei: number; owner_id: number; status: number }[]
    // Copies are numbered per theme, so the newest must be one above the next highest. This needs
    // a prize theme that already had a copy; otherwise `issued[1]` is undefined.
    expect(issued[0]).toMatchObject({ imei: issued[1].imei + 1, owner_id: FULL, status: 1 })
    const boxName = (db().prepare('SELECT name FROM themes WHERE id = ?').get(box.theme_id) as { name: string }).name
    const after = heldByTheme()
    // Opening the last box of a theme removes its name from the counts, so 1 before becomes
    // undefined, read as 0. The prize needs the same fallback when it is the first copy held.
    expect(after[boxName] ?? 0).toBe(before[boxName] - 1)
    expect(after[prize.name]).toBe((before[prize.name] ?? 0) + 1)
  })

  it('should open a box once only', async () => {
    const box = heldBox()
    expect((await open(box.id)).success).toBe(true)
    const again = await open(box.id)
    expect(again.status).toBe(400)
    expect(again.message).toBe('盲盒已开启')
  })

  // Ids are picked by functions because this table is built before the service starts and the data
  // is seeded.
  it.each([
    ['a work that is no box', () => (db().prepare(`SELECT w.id FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = 1 AND w.status = 1 AND t.theme_type = 1 LIMIT 1`).pluck().get() as number), '该藏品不是盲盒'],
    ['a box of another holder', () => (db().prepare(`SELECT w.id FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id > 2 AND w.status = 1 AND t.theme_type = 2 LIMIT 1`).pluck().get() as number), '盲盒不存在'],
    ['a box listed on the market', () => {
      const box = heldBox()
      // The listed state is written straight to the row, without creating a listing.
      db().prepare('UPDATE works SET status = 3 WHERE id = ?').run(box.id)
      return box.id
    }, '盲盒转售中，请先取消转售'],
    ['an identifier that is no number', () => 'abc', '盲盒编号错误'],
  ])('should refuse %s and change nothing', async (_case, pick, reason) => {
    // Picking comes before the snapshot, since the listed case itself changes a row.
    const id = pick()
    const before = db().prepare('SELECT id, owner_id, status FROM works ORDER BY id').all()
    const reply = await open(id)
    expect(reply.status).toBe(400)
    expect(reply.message).toBe(reason)
    // Comparing the whole table shows that no copy was issued, moved or given another status.
    expect(db().prepare('SELECT id, owner_id, status FROM works ORDER BY id').all()).toEqual(before)
  })

  it('should keep the box when its pool is empty', () => {
    const box = heldBox()
    db().prepare('DELETE FROM blind_box_pool WHERE box_theme_id = ?').run(box.theme_id)
    // Called directly, the refusal arrives as a thrown error instead of a reply, and the box must
    // still be held afterwards.
    expect(() => openBox(service.app.service, FULL, box.id)).toThrow('盲盒暂无可开出的藏品')
    expect((db().prepare('SELECT status FROM works WHERE id = ?').get(box.id) as { status: number }).status).toBe(1)
  })

  it('should draw by weight', () => {
    const pool = [
      { themeId: 11, weight: 1 },
      { themeId: 12, weight: 3 },
      { themeId: 13, weight: 2 },
    ]
    // Weights 1, 3 and 2 divide the rolls 0 to 5: roll 0 gives theme 11, rolls 1 to 3 give 12, and
    // 4 and 5 give 13. The total, 6, is already out of range.
    expect([0, 1, 2, 3, 4, 5].map((roll) => drawByWeight(pool, roll).themeId)).toEqual([11, 12, 12, 12, 13, 13])
    expect(() => drawByWeight(pool, 6)).toThrow(RangeError)
  })
})
