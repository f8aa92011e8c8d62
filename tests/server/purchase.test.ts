/*
 * Follows a purchase through the service: market detail, taking a listing, polling for the order,
 * then paying, cancelling or letting it lapse. Taking a listing does not return the order code;
 * the poll does, once the delay tied to that listing has passed on the service's clock. That clock
 * is the variable `now`, which tests move by hand instead of waiting. Before each test the demo
 * data is reset and two users sign in again, so tests may change balances, orders and switches
 * freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { openSession } from '../../server/http/session'
import { LAPSED_LIMIT, LAPSED_WINDOW_MS, PAY_WINDOW_MS } from '../../server/modules/orders'
import { PAY_PASSWORD_TRIES } from '../../server/modules/payPassword'
import { readyDelay } from '../../server/modules/purchase'
import { startService, type TestService } from './service'

let service: TestService
/**
 * The service's current time, in milliseconds. `beforeEach` leaves it alone, so a moved clock
 * carries over into the following tests unless the test puts it back.
 */
let now = Date.UTC(2026, 1, 1)
let full = ''
let fresh = ''

const FULL = DEMO_USERS.full.id
const FRESH = DEMO_USERS.fresh.id
const PAY = DEMO_USERS.full.payPassword

beforeAll(async () => {
  // Passes a function rather than the number, so a later assignment to `now` takes effect in the
  // running service.
  service = await startService({ now: () => now })
})
afterAll(() => service.close())

beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens belong to the state the test runs on.
  await service.raw('POST', '/demo/reset', { payload: {} })
  // Clears the hold on orders directly. A test that failed between turning it on and off would
  // otherwise keep the next test's orders from showing.
  service.app.service.db.prepare('DELETE FROM service_state WHERE name = ?').run('holdOrders')
  full = await service.signIn('full')
  fresh = await service.signIn('fresh')
})

/**
 * A function, because `service` is not assigned until `beforeAll` has run.
 */
const db = () => service.app.service.db
const demo = (path: string, body: object) => service.raw('POST', `/demo/${path}`, { payload: body })

interface Listing {
  id: number
  work_id: number
  seller_id: number
  price_cents: number
}

/** An open listing by another holder whose order shows on the first result request. */
function openListing(delay = 0): Listing {
  // `seller_id > 2` leaves out user 1, whose own listings the full user may not buy.
  const rows = db()
    .prepare('SELECT id, work_id, seller_id, price_cents FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY id')
    .all() as Listing[]
  // The delay is computed from the listing id alone, so a listing with the wanted delay can be
  // picked before any order exists.
  const listing = rows.find((l) => readyDelay(l.id) === delay)
  if (!listing) throw new Error('no open listing')
  return listing
}

/**
 * `id` is left as unknown so that malformed values can be sent too. The default token is read at
 * call time and is therefore the one from the latest sign-in.
 */
const take = (id: unknown, token = full, extra: object = {}) =>
  service.api('POST', 'api/v1/market/new/take/', { id, ...extra }, token)
/**
 * Polls with the id that was given to `take`, be it a listing or a series, because the buyer does
 * not know the order code yet.
 */
const result = (id: unknown, token = full) =>
  service.api<{ isResult: boolean; orderCode: string }>('POST', 'api/v1/market/getResult', { id }, token)
const pay = (orderCode: string, payPassword: string, token = full) =>
  service.api('POST', 'api/v1/trans/new/balance/pay', { orderCode, payPassword }, token)
const balance = (id: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
const listingStatus = (id: number) => (db().prepare('SELECT status FROM listings WHERE id = ?').get(id) as { status: number }).status

/** A captcha solved the way a person would, through the demo control that tells the answer. */
async function solvedCaptcha(): Promise<string> {
  // The puzzle's token identifies it in both later steps. What `take` needs is the different
  // `captcha` value that the check returns for the right points.
  const puzzle = await service.api<{ token: string }>('POST', 'api/v1/captcha/get', { captchaType: 'clickWord', purpose: 'take' })
  const answer = await service.raw('GET', `/demo/captcha/${puzzle.body.token}`)
  const { points } = (answer.json() as { body: { points: { x: number; y: number }[] } }).body
  const check = await service.api<{ captcha: string }>('POST', 'api/v1/captcha/check', { captchaType: 'clickWord', token: puzzle.body.token, points })
  return check.body.captcha
}

/**
 * Leaves the order unpaid and returns its code. The listing must have a delay of 0, since the
 * single poll below has to find the order at once.
 */
async function placed(listing = openListing()): Promise<string> {
  expect((await take(String(listing.id))).success).toBe(true)
  const reply = await result(String(listing.id))
  expect(reply.body.isResult).toBe(true)
  return reply.body.orderCode
}

describe('the market detail', () => {
  it('answers a listing with its price in yuan and its chain data', async () => {
    const listing = openListing()
    const reply = await service.api<Record<string, unknown>>('GET', `api/v1/market/details/${listing.id}`)
    expect(reply.success).toBe(true)
    // Prices are stored in cents and answered in yuan: 1250 in the table has to come back as 12.5.
    expect(reply.body).toMatchObject({ id: listing.id, amount: listing.price_cents / 100 })
    expect(reply.body.contractAddress).toMatch(/^0x[0-9a-f]{40}$/)
    expect(reply.body.ident).toMatch(/^0x[0-9a-f]{64}$/)
  })

  // 1 and 3 are works series, 500 names nothing: none of them is a listing the works detail can show.
  it.each(['99999', 'abc', '0', '1', '3', '500'])('refuses the unknown listing %s', async (id) => {
    const reply = await service.api('GET', `api/v1/market/details/${id}`)
    expect(reply).toMatchObject({ status: 400, success: false, body: '藏品不存在' })
  })

  it.each([
    ['works', 1],
    ['blind boxes', 2],
  ])('names for each tile of %s the same series, picture, number, price and frame as the tile', async (_, goodsType) => {
    interface Tile { id: number; pictureUrl: string; seriesName: string; imei: number; amount: number; showType: number }
    const tiles: Tile[] = []
    // The empty search gives the first 15 tiles by price. The second search adds a series whose
    // themes have names of their own, which the last check needs for works. It may find nothing
    // for blind boxes.
    for (const search of ['', '二十四节气']) {
      const condition = { goodsType, search, orderBy: 1, up: true, sid: null, tid: null }
      const page = await service.api<{ list: Tile[] }>('POST', 'api/v1/market/list', { condition, pageNum: 1, pageSize: 15 })
      tiles.push(...page.body.list)
    }
    const namesOf = db().prepare(
      `SELECT s.name AS series, t.name AS theme FROM listings l JOIN works w ON w.id = l.work_id
        JOIN themes t ON t.id = w.theme_id JOIN series s ON s.id = t.series_id WHERE l.id = ?`,
    )
    expect(tiles.length).toBeGreaterThan(0)
    for (const tile of tiles) {
      const detail = await service.api<Tile>('GET', `api/v1/market/details/${tile.id}`)
      // The detail may carry more fields than the tile, but each field of the tile must be equal.
      expect(detail.body).toMatchObject(tile)
      // Also compared with the database, because tile and detail could agree with each other on a
      // wrong name.
      expect(detail.body.seriesName).toBe((namesOf.get(tile.id) as { series: string }).series)
    }
    // Works themes are named apart from their series (二十四节气's 谷雨), so the theme's name would not pass.
    if (goodsType === 1) {
      expect(tiles.some((t) => (namesOf.get(t.id) as { theme: string }).theme !== t.seriesName)).toBe(true)
    }
  })
})

describe('a blind-box series on the blind-box screen', () => {
  const KOI = 4 // a blind-box series with boxes on the market
  /** The open box listings of a series, cheapest first. */
  const boxesOnSale = (seriesId: number) =>
    db()
      .prepare(
        `SELECT l.id FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
          WHERE t.series_id = ? AND t.theme_type = 2 AND l.status = 1 ORDER BY l.price_cents, l.id`,
      )
      .pluck()
      .all(seriesId) as number[]

  it('keeps series and listing identifiers apart', () => {
    const series = db().prepare('SELECT MAX(id) FROM series').pluck().get() as number
    const listing = db().prepare('SELECT MIN(id) FROM listings').pluck().get() as number
    // The detail, take and result calls accept a series id or a listing id in the same place. The
    // ranges must not overlap, or one number could mean both.
    expect(series).toBeLessThan(listing)
  })

  it('answers the cheapest box of the series on sale, takes it and reports its order by the series', async () => {
    // Needs at least two boxes on sale: the second is the one the series must show after the first
    // is taken.
    const [cheapest, next] = boxesOnSale(KOI)
    const detail = await service.api<{ id: number; seriesName: string }>('GET', `api/v1/market/details/${KOI}`)
    expect(detail.body).toMatchObject({ id: cheapest, seriesName: '锦鲤福盒' })

    expect((await take(String(KOI))).success).toBe(true)
    // The delay belongs to the box that was taken, not to the series id used in the request.
    now += readyDelay(cheapest)
    const reply = await result(String(KOI))
    // Finding the order by the cheapest box and this buyer shows which listing the series id was
    // resolved to.
    const order = db().prepare('SELECT order_code FROM orders WHERE listing_id = ? AND buyer_id = ?').pluck().get(cheapest, FULL)
    expect(reply.body).toEqual({ isResult: true, orderCode: order })
    // The box taken is held by the order; the series now shows the next one.
    expect((await service.api<{ id: number }>('GET', `api/v1/market/details/${KOI}`)).body.id).toBe(next)
  })

  /** A series of the kind (`types` 1 works, 2 blind boxes) without boxes on the market. */
  const seriesWithoutBoxes = (types: number) =>
    (db().prepare('SELECT id FROM series WHERE types = ? ORDER BY id').pluck().all(types) as number[]).find((id) => boxesOnSale(id).length === 0)

  // The works series is refused with different words by the two calls, so each row holds a reason
  // for the detail and one for the take.
  it.each([
    // A works series is no blind box and no listing: nothing is said about boxes.
    ['a works series', 1, '藏品不存在', '该藏品已售出或已下架'],
    ['a blind-box series with nothing on sale', 2, '该盲盒暂无在售', '该盲盒暂无在售'],
  ])('refuses %s and takes nothing', async (_, types, detailReason, takeReason) => {
    const seriesId = seriesWithoutBoxes(types)
    // Fails loudly if the data no longer has such a series, instead of sending an undefined id,
    // which would be refused for another reason.
    if (seriesId === undefined) throw new Error(`no series of types ${types} without boxes on sale`)
    expect(boxesOnSale(seriesId)).toEqual([])
    expect(await service.api('GET', `api/v1/market/details/${seriesId}`)).toMatchObject({ success: false, body: detailReason })
    const before = db().prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect(await take(String(seriesId))).toMatchObject({ success: false, body: takeReason })
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
    // The poll does not treat a missing order as an error: it answers the same empty result as for
    // an order that is not ready.
    expect((await result(String(seriesId))).body).toEqual({ isResult: false, orderCode: '' })
  })
})

describe('taking a listing', () => {
  // The requests are wrapped in functions because the table is built while tests are collected,
  // before there is a service, a database or a token.
  it.each([
    ['a buyer without real-name data', () => take(String(openListing().id), fresh), '请先完成实名认证'],
    ['the seller’s own listing', () => take(String(db().prepare('SELECT id FROM listings WHERE seller_id = 1 AND status = 1').pluck().get())), '不能购买自己出售的藏品'],
    ['an unknown listing', () => take('99999'), '该藏品已售出或已下架'],
    ['a malformed identifier', () => take('1 OR 1=1'), '藏品不存在'],
    ['an extra field', () => take(String(openListing().id), full, { price: 1 }), '多余字段 price'],
  ])('refuses %s and changes nothing', async (_, send, reason) => {
    const before = db().prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const reply = await send()
    expect(reply).toMatchObject({ status: 400, success: false, body: reason })
    // Comparing the number of orders shows that the refusal came without leaving an order behind.
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })

  it('refuses a listing already taken and a second unpaid order of the same buyer', async () => {
    const [first, second] = db().prepare('SELECT id FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY id LIMIT 2').pluck().all() as number[]
    expect((await take(String(first))).success).toBe(true)
    // Gives the second buyer real-name data. Without it the take would be refused for that reason
    // and would say nothing about the listing being taken.
    db().prepare("UPDATE users SET real_name = '王小明', id_card = '110101199003074514' WHERE id = ?").run(FRESH)
    expect(await take(String(first), fresh)).toMatchObject({ success: false, body: '该藏品已售出或已下架' })
    // The second listing is still open, so this refusal comes from the buyer's unpaid order on the
    // first.
    expect(await take(String(second))).toMatchObject({ success: false, body: '您有一笔待支付订单，请先支付或取消' })
  })

  it('asks for a captcha proof only while the switch is on, and takes a proof only once', async () => {
    const [first, second] = db().prepare('SELECT id FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY id LIMIT 2').pluck().all() as number[]
    await demo('switch', { name: 'takeCaptcha', value: true })
    expect(await take(String(first))).toMatchObject({ success: false, body: '请先完成安全验证' })
    expect(await take(String(first), full, { captcha: 'made-up' })).toMatchObject({ success: false, body: '安全验证已失效，请重新验证' })
    const proof = await solvedCaptcha()
    expect((await take(String(first), full, { captcha: proof })).success).toBe(true)
    const code = db().prepare('SELECT order_code FROM orders WHERE listing_id = ? AND pay_status = 1').pluck().get(first)
    // The order has to be cancelled first. Otherwise the next take could be refused for the unpaid
    // order instead of for the used proof.
    expect((await service.api('POST', `api/v1/market/cancel/${code}`, {}, full)).success).toBe(true)
    expect(await take(String(second), full, { captcha: proof })).toMatchObject({ success: false, body: '安全验证已失效，请重新验证' })
    await demo('switch', { name: 'takeCaptcha', value: false })
    // The same listing is taken without any proof, which shows that only the captcha stood in the
    // way before.
    expect((await take(String(second))).success).toBe(true)
  })

  it('gives exactly one of many buyers taking the same listing at once the order', async () => {
    const listing = openListing()
    // The seller is left out, since a take of one's own listing is refused with a different
    // message.
    const buyers = [3, 4, 5, 6, 7, 8, 9, 10].filter((id) => id !== listing.seller_id)
    db().prepare("UPDATE users SET real_name = '买家', id_card = '110101199003074514' WHERE id > 2").run()
    // Opens sessions directly for these users, so none of them has to sign in.
    const tokens = [full, ...buyers.map((id) => openSession(service.app.service, id))]
    const replies = await Promise.all(tokens.map((token) => take(String(listing.id), token)))
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    // `tokens.slice(1)` serves only for its length, one less than the number of buyers: with 8
    // tokens, 7 refusals are expected. Which buyer wins is left open.
    expect(replies.filter((r) => !r.success).map((r) => r.body)).toEqual(tokens.slice(1).map(() => '该藏品已售出或已下架'))
    expect(db().prepare('SELECT COUNT(*) FROM orders WHERE listing_id = ?').pluck().get(listing.id)).toBe(1)
    // Status 2 is a listing held by an order; 1 is one on sale.
    expect(listingStatus(listing.id)).toBe(2)
  })
})

describe('the result poll', () => {
  it.each([0, 4000, 9000])('reports an order delayed by %i ms only once that time has passed', async (delay) => {
    const listing = openListing(delay)
    await take(String(listing.id))
    const start = now
    const seen: boolean[] = []
    // Three polls tell the delays apart: 0 gives true, true, true; 4000 gives false, true, true;
    // 9000 gives false, false, true.
    for (const at of [0, 6000, 12000]) {
      now = start + at
      seen.push((await result(String(listing.id))).body.isResult)
    }
    // Put back before the expectation, so that a failure does not leave the clock moved for later
    // tests.
    now = start
    expect(seen).toEqual([0, 6000, 12000].map((at) => at >= delay))
  })

  it('reports nothing while orders are held back, and only the buyer’s own order', async () => {
    const listing = openListing()
    await take(String(listing.id))
    // The hold is set after the take, so it hides an order that would already show, as its delay
    // is 0.
    await demo('holdOrders', { on: true })
    expect((await result(String(listing.id))).body).toEqual({ isResult: false, orderCode: '' })
    await demo('holdOrders', { on: false })
    // Another user polling for the same listing learns nothing of the order.
    expect((await result(String(listing.id), fresh)).body.isResult).toBe(false)
    // The order appears once the hold is lifted, so holding back only hid it.
    expect((await result(String(listing.id))).body.orderCode).toMatch(/^TV\d{17}$/)
  })
})

describe('orders', () => {
  it('lists the buyer’s orders by state, newest first', async () => {
    const code = await placed()
    const list = async (status: number | null) =>
      (await service.api<{ list: { orderCode: string; payStatus: number }[] }>('POST', '/api/v1/user/transBill2', { condition: { status }, pageNum: 1, pageSize: 10 }, full)).body.list
    const all = await list(null)
    expect(all[0]).toMatchObject({ orderCode: code, payStatus: 1 })
    expect((await list(1)).map((o) => o.orderCode)).toContain(code)
    expect((await list(1)).every((o) => o.payStatus === 1)).toBe(true)
    // States 1, 3 and 2 together must give the same orders as the list without a state. Each list
    // is cut at 10 rows, so this relies on the buyer's orders fitting on one page.
    const byState = [...(await list(1)), ...(await list(3)), ...(await list(2))]
    expect(new Set(byState.map((o) => o.orderCode))).toEqual(new Set(all.map((o) => o.orderCode)))
    expect((await list(3)).every((o) => o.payStatus === 3)).toBe(true)
    expect((await list(2)).every((o) => o.payStatus === 2)).toBe(true)
  })

  it.each([
    [{ condition: { status: 7 }, pageNum: 1, pageSize: 10 }, '订单状态不正确'],
    [{ condition: { status: '1' }, pageNum: 1, pageSize: 10 }, '字段 condition.status 类型错误'],
    [{ condition: { status: null }, pageNum: 0, pageSize: 10 }, '页码须为正整数'],
    [{ condition: { status: null }, pageNum: 1, pageSize: 5000 }, '每页条数须在1到100之间'],
  ])('refuses the list request %j', async (body, reason) => {
    expect(await service.api('POST', '/api/v1/user/transBill2', body, full)).toMatchObject({ status: 400, body: reason })
  })

  it('pays with the right password: the work moves, the buyer pays, the seller gets the price less fee and royalty', async () => {
    const listing = openListing()
    // Balances are read before the order is placed, so the differences below cover both taking and
    // paying.
    const sellerBefore = balance(listing.seller_id)
    const buyerBefore = balance(FULL)
    const code = await placed(listing)
    expect((await pay(code, PAY)).success).toBe(true)

    // Fee and royalty are rounded to whole cents separately. For a price of 1999 the fee is 100
    // (from 99.95) and the royalty 60 (from 59.97), which leaves the seller 1839.
    const fee = Math.round(listing.price_cents * 0.05)
    const royalty = Math.round(listing.price_cents * 0.03)
    expect(balance(FULL)).toBe(buyerBefore - listing.price_cents)
    expect(balance(listing.seller_id)).toBe(sellerBefore + listing.price_cents - fee - royalty)
    expect(db().prepare('SELECT owner_id, status FROM works WHERE id = ?').get(listing.work_id)).toEqual({ owner_id: FULL, status: 1 })
    const detail = await service.api<{ payStatus: number }>('POST', `api/v1/user/order-details/${code}`, {}, full)
    expect(detail.body.payStatus).toBe(3)
    // A second payment with the right password is refused, so the buyer cannot be charged twice
    // for one order.
    expect(await pay(code, PAY)).toMatchObject({ success: false, body: '订单已支付或已取消' })
  })

  it('refuses a wrong password with the tries left, locks payment after five, and keeps the order unpaid', async () => {
    const code = await placed()
    const before = balance(FULL)
    const reasons: unknown[] = []
    // The attempts run one after another because each reply depends on the count so far: four
    // replies count down from 4 to 1 and the fifth locks. The expected texts are written for five
    // tries, so a change of the constant means changing them too.
    for (let i = 0; i < PAY_PASSWORD_TRIES; i++) reasons.push((await pay(code, '000000')).body)
    expect(reasons).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次', '支付密码错误次数过多，请30分钟后再试'])
    // During the lock even the right password is refused, with the same message.
    expect((await pay(code, PAY)).body).toBe('支付密码错误次数过多，请30分钟后再试')
    expect(balance(FULL)).toBe(before)
    const detail = await service.api<{ payStatus: number }>('POST', `api/v1/user/order-details/${code}`, {}, full)
    expect(detail.body.payStatus).toBe(1)
  })

  it('cancels an unpaid order and puts its listing back on sale; a second cancel is refused', async () => {
    const listing = openListing()
    const code = await placed(listing)
    expect((await service.api('POST', `api/v1/market/cancel/${code}`, {}, full)).success).toBe(true)
    expect(listingStatus(listing.id)).toBe(1)
    expect(await service.api('POST', `api/v1/market/cancel/${code}`, {}, full)).toMatchObject({ success: false, body: '订单已支付或已取消' })
    // A stranger is told that the order does not exist, not what state it is in, although the code
    // is real.
    expect(await service.api('POST', `api/v1/market/cancel/${code}`, {}, fresh)).toMatchObject({ success: false, body: '订单不存在' })
  })

  it('cancels an order left unpaid past the pay window and frees its listing', async () => {
    const listing = openListing()
    const start = now
    const code = await placed(listing)
    // Exactly the length of the window, not a millisecond more, so the limit itself already counts
    // as past.
    now = start + PAY_WINDOW_MS
    const detail = await service.api<{ payStatus: number }>('POST', `api/v1/user/order-details/${code}`, {}, full)
    now = start
    expect(detail.body.payStatus).toBe(2)
    expect(listingStatus(listing.id)).toBe(1)
  })

  it('refuses takes for a while to a buyer who let three orders lapse, but not for orders cancelled in time', async () => {
    const start = now
    // The first listing is for the order cancelled in time, the next three are for those that
    // lapse, and the last stays free for the takes after them. A higher `LAPSED_LIMIT` would need
    // more listings here.
    const listings = db().prepare('SELECT id FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY id LIMIT 5').pluck().all() as number[]
    // Cancelled by the buyer: never counted.
    expect((await take(String(listings[0]))).success).toBe(true)
    const code = db().prepare('SELECT order_code FROM orders WHERE listing_id = ? AND pay_status = 1').pluck().get(listings[0])
    expect((await service.api('POST', `api/v1/market/cancel/${code}`, {}, full)).success).toBe(true)
    for (let i = 1; i <= LAPSED_LIMIT; i++) {
      expect((await take(String(listings[i]))).success).toBe(true)
      // Takes the clock to the end of this order's window. The next take in the loop can succeed
      // only if this order no longer counts as unpaid.
      now += PAY_WINDOW_MS
      // The code `x` names no order and the reply is ignored. The call only makes the service
      // handle a request after the window has ended.
      await service.api('POST', `api/v1/user/order-details/x`, {}, full)
    }
    // This listing has not been taken before, so the refusal is about the buyer.
    expect(await take(String(listings[4]))).toMatchObject({ success: false, body: '您近期未支付的订单过多，暂时无法购买，请稍后再试' })
    // Once this window has passed as well, the lapsed orders stop counting and the same take goes
    // through.
    now += LAPSED_WINDOW_MS
    expect((await take(String(listings[4]))).success).toBe(true)
    now = start
  })

  it('shows an order to its seller but not to anyone else', async () => {
    const code = await placed()
    expect((await service.api('POST', `api/v1/user/order-details/${code}`, {}, fresh)).body).toBe('订单不存在')
    // This order is not created by the test, so it has to be in the data that the reset leaves.
    expect((await service.api('POST', 'api/v1/user/order-details/TV202505231620003', {}, full)).success).toBe(true)
  })
})
