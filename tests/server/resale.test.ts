/*
 * Follows a work through resale from its owner's side: which works can be sold, putting one on the
 * market, withdrawing it, and seeing it sold. Requests go through small helpers, while the outcome
 * is read straight from the database, so that a reply and the stored state are checked separately.
 * The seed is restored and a new token taken before each case, which lets a case change prices,
 * passwords' counters or balances without touching the next. A work has status 1 while held and 3
 * while listed; a listing has its own status numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { resetToSeed } from '../../server/db/seed'
import { placeOrder, settleSale } from '../../server/modules/market'
import { startService, type TestService } from './service'

let service: TestService
let token: string

beforeAll(async () => {
  // Months count from 0, so this is 1 February 2026 UTC, the same moment on each run.
  service = await startService({ now: () => Date.UTC(2026, 1, 1) })
})
afterAll(() => service.close())
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the restored data.
  resetToSeed(service.app.service.db)
  token = await service.signIn('full')
})

const FULL = 1
/**
 * A function, because the service does not exist yet when this line is read.
 */
const db = () => service.app.service.db

interface SaleTheme {
  id: number
  pictureUrl: string
  validName: string
  total: number
}
interface SaleWork {
  id: number
  imei: number
  ident: string
  goodsName: string
  amount: number
  /**
   * Optional, since it is expected for a listed work and a held one has no price to show.
   */
  sellAmount?: number
  status: number
}
interface MarketListing {
  id: number
  imei: number
  amount: number
}

/**
 * The default token is looked up at each call, so it is the one the latest beforeEach stored.
 */
const themes = (kind: number, as = token) =>
  service.api<{ list: SaleTheme[] }>('POST', '/api/v1/user/sell/validTheme', { condition: kind, pageNum: 1, pageSize: 15 }, as)
const items = (themeId: number) =>
  service.api<{ list: SaleWork[] }>('POST', '/api/v1/user/sell/validThemeImei', { condition: themeId, pageNum: 1, pageSize: 15 }, token)
/**
 * The id is sent as text whatever its type, which lets a case pass something that is no number at
 * all.
 */
const list = (id: number | string, amount: string, payPassword = '123456', as = token) =>
  service.api<null>('POST', '/api/v1/user/sell/market', { id: String(id), amount, payPassword }, as)
const cancel = (id: number | string) => service.api<null>('GET', `api/v1/user/sell/cancel/${id}`, undefined, token)

/**
 * Asks for 100 rows so that a listing just made can be looked up in the first page.
 */
async function market(goodsType: 1 | 2) {
  const reply = await service.api<{ list: MarketListing[] }>('POST', 'api/v1/market/list', {
    condition: { goodsType, search: '', orderBy: 2, up: false, sid: null, tid: null },
    pageNum: 1,
    pageSize: 100,
  })
  return reply.body.list
}

/** One of the full account's held works (status 1) of the given kind. */
function heldWork(box = false): { id: number; imei: number; theme: string } {
  // The lowest id is taken, so repeated calls give the same work until it is listed; after that
  // the next held one is picked. The cast presumes that the seed holds at least one of each kind.
  return db()
    .prepare(
      `SELECT w.id, w.imei, t.name AS theme FROM works w JOIN themes t ON t.id = w.theme_id
       WHERE w.owner_id = ? AND w.status = 1 AND ${box ? 't.theme_type = 2' : 't.theme_type = 1'} ORDER BY w.id LIMIT 1`,
    )
    .get(FULL) as { id: number; imei: number; theme: string }
}

const workState = (id: number) => db().prepare('SELECT owner_id, status FROM works WHERE id = ?').get(id)

describe('resellable themes and items', () => {
  // Both rows pass 2, as the query below turns the comparison round: kind 2 wants theme type 2,
  // kind 1 wants every type but 2.
  it.each([
    [1, 2],
    [2, 2],
  ])('lists the themes of kind %i with the held and listed count, and only items of that kind', async (kind, themeType) => {
    const reply = await themes(kind)
    expect(reply.success).toBe(true)
    // Counted from the tables rather than written down, with held (1) and listed (3) works
    // together. The order matters too, since toEqual compares the rows in sequence.
    const expected = db()
      .prepare(
        `SELECT t.id, COUNT(*) AS total FROM works w JOIN themes t ON t.id = w.theme_id
         WHERE w.owner_id = ? AND w.status IN (1, 3) AND ${kind === 2 ? 't.theme_type = ?' : 't.theme_type <> ?'}
         GROUP BY t.id ORDER BY t.sort, t.id`,
      )
      .all(FULL, themeType)
    expect(reply.body.list.map(({ id, total }) => ({ id, total }))).toEqual(expected)
    // Keeps the case from passing on two empty lists.
    expect(reply.body.list.length).toBeGreaterThan(0)
  })

  it('shows a listed item with its listing price and status 3 beside the held ones', async () => {
    const listed = db().prepare('SELECT w.id, w.theme_id FROM works w WHERE w.owner_id = ? AND w.status = 3').get(FULL) as {
      id: number
      theme_id: number
    }
    const reply = await items(listed.theme_id)
    const entry = reply.body.list.find((w) => w.id === listed.id)
    expect(entry).toMatchObject({ status: 3, sellAmount: 368 })
    // An account with nothing to sell gets an empty list, not a refusal.
    const other = await themes(1, await service.signIn('fresh'))
    expect(other.body.list).toEqual([])
  })

  it('answers the cost factor of the signed-in user as a number, 0 by default', async () => {
    expect((await service.api('POST', '/api/v1/user/sell/getCost', {}, token)).body).toBe(0)
    // The factor is stored as text but must come back as the number 0.5, and the change shows
    // without a new sign-in.
    db().prepare("UPDATE users SET cost_factor = '0.5' WHERE id = ?").run(FULL)
    expect((await service.api('POST', '/api/v1/user/sell/getCost', {}, token)).body).toBe(0.5)
  })
})

describe('listing an item for resale', () => {
  it.each([false, true])('puts a held item (blind box: %s) on the market and takes it off again', async (box) => {
    const work = heldWork(box)
    const kind = box ? 2 : 1
    const listed = await list(work.id, '100')
    expect(listed).toMatchObject({ status: 200, success: true })
    expect(workState(work.id)).toEqual({ owner_id: FULL, status: 3 })
    // The id of the open listing is kept, so that the later check looks for this very listing and
    // not merely for a similar one.
    const listing = (db().prepare('SELECT id FROM listings WHERE work_id = ? AND status = 1').get(work.id) as { id: number }).id
    const onMarket = (await market(kind)).find((l) => l.id === listing)
    expect(onMarket).toMatchObject({ imei: work.imei, amount: 100 })

    // A second listing is refused even at another price, so a work has at most one open listing.
    expect(await list(work.id, '120')).toMatchObject({ status: 400, message: '该藏品已在转售中' })

    expect(await cancel(work.id)).toMatchObject({ status: 200, success: true })
    expect(workState(work.id)).toEqual({ owner_id: FULL, status: 1 })
    expect((await market(kind)).some((l) => l.id === listing)).toBe(false)
    // Withdrawing works once: the work is held again, and a repeat finds nothing to withdraw.
    expect(await cancel(work.id)).toMatchObject({ status: 400, message: '该藏品未在转售中' })
  })

  // "0" and "100000.01" are well formed and fail on the range, the latter by one cent. The others
  // fail on the form: "1e3" would be 1000 to JavaScript but is not accepted as a price.
  it.each([
    ['0', '转售金额须大于0'],
    ['100000.01', '转售金额不能超过10万'],
    ['12.345', '请输入正确的转售金额（最多两位小数）'],
    ['', '请输入正确的转售金额（最多两位小数）'],
    ['-5', '请输入正确的转售金额（最多两位小数）'],
    ['1e3', '请输入正确的转售金额（最多两位小数）'],
  ])('refuses the price %j with "%s" and changes nothing', async (amount, reason) => {
    const work = heldWork()
    expect(await list(work.id, amount)).toMatchObject({ status: 400, success: false, message: reason })
    expect(workState(work.id)).toEqual({ owner_id: FULL, status: 1 })
  })

  // The limit itself is allowed; the table above refuses the next cent.
  it('accepts 100000 exactly', async () => {
    expect(await list(heldWork().id, '100000')).toMatchObject({ status: 200, success: true })
  })

  it('refuses an item of someone else, a wrong pay password and a missing one, with nothing listed', async () => {
    // A work of another owner is answered as if it did not exist, even with the right pay
    // password.
    const foreign = db().prepare('SELECT id FROM works WHERE owner_id <> ? AND status = 1 LIMIT 1').get(FULL) as { id: number }
    expect(await list(foreign.id, '100')).toMatchObject({ status: 400, message: '藏品不存在' })
    const work = heldWork()
    // One wrong try out of five leaves four, which the message states.
    expect(await list(work.id, '100', '000000')).toMatchObject({ status: 400, message: '支付密码错误，还可尝试4次' })
    const fresh = await service.signIn('fresh')
    // The fresh account does not own this work either, yet the answer is about the pay password:
    // that check comes first.
    expect(await list(work.id, '100', '123456', fresh)).toMatchObject({ status: 400, message: '请先设置支付密码' })
    expect(workState(work.id)).toEqual({ owner_id: FULL, status: 1 })
    expect(await list('1 OR 1=1', '100')).toMatchObject({ status: 400, message: '藏品编号错误' })
  })

  it('locks listing after five wrong pay passwords, also for the right one', async () => {
    const work = heldWork()
    // Four tries fail quietly, the fifth brings the lock, and then the right password is refused
    // as well.
    for (let i = 0; i < 4; i++) await list(work.id, '100', '000000')
    expect(await list(work.id, '100', '000000')).toMatchObject({ message: '支付密码错误次数过多，请30分钟后再试' })
    expect(await list(work.id, '100', '123456')).toMatchObject({ status: 400, message: '支付密码错误次数过多，请30分钟后再试' })
    expect(workState(work.id)).toEqual({ owner_id: FULL, status: 1 })
  })

  it('does not withdraw a listing that a buyer holds in an unpaid order', async () => {
    const work = heldWork()
    await list(work.id, '100')
    const listing = db().prepare('SELECT id FROM listings WHERE work_id = ? AND status = 1').get(work.id) as { id: number }
    // Status 2 marks a listing held by an order. It is set directly, as only the refusal to
    // withdraw matters here.
    db().prepare('UPDATE listings SET status = 2 WHERE id = ?').run(listing.id)
    expect(await cancel(work.id)).toMatchObject({ status: 400, message: '该藏品正在交易中，暂不能取消转售' })
    expect(workState(work.id)).toEqual({ owner_id: FULL, status: 3 })
  })

  it('shows a sold listing as sold for the seller', async () => {
    const work = heldWork()
    await list(work.id, '100')
    const listing = db().prepare('SELECT id FROM listings WHERE work_id = ? AND status = 1').get(work.id) as { id: number }
    // 20000 cents are 200, enough for the price of 100.
    db().prepare('UPDATE users SET balance_cents = 20000 WHERE id = 2').run()
    // The inner call runs first and returns the order code, which is then paid by the same buyer,
    // user 2.
    settleSale(service.app.service, placeOrder(service.app.service, listing.id, 2), 2)
    const themeId = (db().prepare('SELECT theme_id FROM works WHERE id = ?').get(work.id) as { theme_id: number }).theme_id
    // The work now belongs to the buyer, so the seller's sold list (pstatus 4) has to find it by
    // the sale and not by its owner.
    const sold = await service.api<{ list: { id: number; sellAmount?: number }[] }>(
      'POST',
      'api/v1/user/have/theme/work',
      { condition: { pstatus: 4, ptype: 1, themeId }, pageNum: 1, pageSize: 999 },
      token,
    )
    expect(sold.body.list.find((w) => w.id === work.id)?.sellAmount).toBe(100)
    expect((await items(themeId)).body.list.some((w) => w.id === work.id)).toBe(false)
  })
})
