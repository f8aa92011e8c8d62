/** The resale market: the list with its filters, taking a listing into an order and settling a paid sale. */
import type { Database } from 'better-sqlite3'

import type { ServiceContext } from '../context'
import { timeText, yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { pageWindow } from '../http/paging'
import { fields, T } from '../http/schema'
import { settings, switchValue } from '../state'

interface ListingRow {
  id: number
  work_id: number
  seller_id: number
  price_cents: number
  status: number
}

interface OrderRow {
  id: number
  order_code: string
  listing_id: number
  work_id: number
  buyer_id: number
  seller_id: number
  amount_cents: number
  pay_status: number
}

/**
 * "TV" + the time to the second + the order's number within that second, at least three digits. Orders are
 * written one at a time (each inside its own write transaction), so the next number after the highest one
 * already used in that second is always free: no retries, however many orders a second brings.
 */
export function newOrderCode(db: Database, at: number, prefix = 'TV'): string {
  const stem = `${prefix}${timeText(at).replace(/\D/g, '')}`
  // Every code of this second sorts between the stem and the stem followed by ":" (the sign after "9").
  const highest = db
    .prepare('SELECT MAX(CAST(substr(order_code, ?) AS INTEGER)) FROM orders WHERE order_code > ? AND order_code < ?')
    .pluck()
    .get(stem.length + 1, stem, `${stem}:`) as number | null
  return `${stem}${String((highest ?? 0) + 1).padStart(3, '0')}`
}

/** Holds a listing for a buyer in a new unpaid order; answers the order code. */
export function placeOrder(ctx: ServiceContext, listingId: number, buyerId: number): string {
  const { db } = ctx
  return db.transaction(() => {
    const listing = db.prepare('SELECT * FROM listings WHERE id = ?').get(listingId) as ListingRow | undefined
    if (!listing || listing.status !== 1) throw new Refusal('该藏品已售出或已下架')
    if (listing.seller_id === buyerId) throw new Refusal('不能购买自己出售的藏品')
    const at = ctx.now()
    const code = newOrderCode(db, at)
    db.prepare('UPDATE listings SET status = 2 WHERE id = ?').run(listing.id)
    db.prepare(
      `INSERT INTO orders (order_code, listing_id, work_id, buyer_id, seller_id, amount_cents, pay_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(code, listing.id, listing.work_id, buyerId, listing.seller_id, listing.price_cents, at)
    return code
  })()
}

function rate(text: string | undefined): number {
  const value = Number(text)
  return Number.isFinite(value) && value > 0 ? value : 0
}

function isBalanceShortfall(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_CHECK' &&
    error.message.includes('balance_cents')
  )
}

/**
 * Completes a paid order: the work changes hands, the listing closes, the buyer pays the price and
 * the seller receives it less the platform fee and the creator's royalty. All of it or nothing.
 */
export function settleSale(ctx: ServiceContext, orderCode: string, buyerId: number): void {
  const { db } = ctx
  const settle = db.transaction(() => {
    const order = db.prepare('SELECT * FROM orders WHERE order_code = ?').get(orderCode) as OrderRow | undefined
    if (!order || order.buyer_id !== buyerId) throw new Refusal('订单不存在')
    if (order.pay_status !== 1) throw new Refusal('订单已支付或已取消')
    const rates = settings(db)
    const seller = db.prepare('SELECT cost_factor FROM users WHERE id = ?').get(order.seller_id) as { cost_factor: string }
    const factor = rate(seller.cost_factor) || 1
    const fee = Math.round(order.amount_cents * rate(rates.commission) * factor)
    const royalty = Math.round(order.amount_cents * rate(rates.copyright))
    const net = Math.max(0, order.amount_cents - fee - royalty)
    const at = ctx.now()

    db.prepare('UPDATE orders SET pay_status = 3, fee_cents = ?, royalty_cents = ?, closed_at = ? WHERE id = ?').run(
      fee,
      royalty,
      at,
      order.id,
    )
    db.prepare('UPDATE works SET owner_id = ?, status = 1, paid_cents = ?, acquired_at = ? WHERE id = ?').run(
      buyerId,
      order.amount_cents,
      at,
      order.work_id,
    )
    db.prepare('UPDATE listings SET status = 3, closed_at = ? WHERE id = ?').run(at, order.listing_id)
    // The balance check constraint refuses an overdraft and so rolls the whole sale back.
    db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?').run(order.amount_cents, buyerId)
    db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(net, order.seller_id)
    const record = db.prepare(
      `INSERT INTO wallet_records (user_id, change_type, content, trade_cents, charged_cents, order_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    record.run(buyerId, 4, '购买藏品', order.amount_cents, 0, orderCode, at)
    record.run(order.seller_id, 3, '出售藏品', order.amount_cents, fee + royalty, orderCode, at)
  })
  try {
    settle()
  } catch (error) {
    if (isBalanceShortfall(error)) throw new Refusal('余额不足')
    throw error
  }
}

/** What a market tile shows. */
export interface MarketListing {
  id: number
  pictureUrl: string
  seriesName: string
  imei: number
  amount: number
  showType: number
}

export interface MarketFilterEntry {
  id: number
  filterName: string
}

/** Goods type 2 is a blind box (a box theme); 1 is any other held work. */
const BOX_THEME = 2

export const MAX_SEARCH_LENGTH = 50

const oneOrTwo = T.Union([T.Literal(1), T.Literal(2)])
const idOrNull = T.Union([T.Number(), T.Null()])

const listLimits = {
  condition: fields({
    goodsType: oneOrTwo,
    search: T.String({ maxLength: MAX_SEARCH_LENGTH }),
    orderBy: oneOrTwo,
    up: T.Boolean(),
    sid: idOrNull,
    tid: idOrNull,
  }),
}


function goodsTypeOf(param: string | undefined): 1 | 2 {
  if (param === '1') return 1
  if (param === '2') return 2
  throw new Refusal('商品类型错误')
}

function idOf(param: string | undefined): number {
  if (!param || !/^\d{1,12}$/.test(param)) throw new Refusal('系列编号错误')
  return Number(param)
}

/** A LIKE pattern that matches the text literally (no wildcards of the user's own). */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function kindClause(goodsType: 1 | 2): string {
  return goodsType === 2 ? `t.theme_type = ${BOX_THEME}` : `t.theme_type <> ${BOX_THEME}`
}

interface ListingJoinRow {
  id: number
  picture_url: string
  series_name: string
  imei: number
  price_cents: number
  show_type: number
}

export function marketOpen(db: Database): boolean {
  return switchValue(db, 'market') === true
}

export function registerMarket(api: Endpoints): void {
  api.answer('marketList', { narrow: listLimits, summary: '市场列表' }, ({ ctx, fields: sent }) => {
    const [limit, offset] = pageWindow(sent.pageNum, sent.pageSize)
    const { goodsType, search, orderBy, up, sid, tid } = sent.condition
    if (!marketOpen(ctx.db)) throw new Refusal('市场等待开放')
    const keyword = search.trim()
    const where = ['l.status = 1', kindClause(goodsType)]
    const values: unknown[] = []
    if (keyword) {
      where.push("(s.name LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\')")
      values.push(containing(keyword), containing(keyword))
    }
    if (sid !== null) {
      where.push('s.id = ?')
      values.push(sid)
    }
    if (tid !== null) {
      where.push('t.id = ?')
      values.push(tid)
    }
    const direction = up ? 'ASC' : 'DESC'
    const order = orderBy === 1 ? `l.price_cents ${direction}, l.id ${direction}` : `l.created_at ${direction}, l.id ${direction}`
    const from = `FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
      JOIN series s ON s.id = t.series_id WHERE ${where.join(' AND ')}`
    const rows = ctx.db
      .prepare(
        `SELECT l.id, t.picture_url, s.name AS series_name, w.imei, l.price_cents, l.show_type
          ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...values, limit, offset) as ListingJoinRow[]
    const list = rows.map(
      (row): MarketListing => ({
        id: row.id,
        pictureUrl: row.picture_url,
        seriesName: row.series_name,
        imei: row.imei,
        amount: yuan(row.price_cents),
        showType: row.show_type,
      }),
    )
    return { list }
  })

  // Series that have themes of the kind, so every entry can narrow the list.
  api.answer('seriesFilter', { summary: '市场系列筛选' }, ({ ctx, params }) => {
    const goodsType = goodsTypeOf(params.goodsType)
    return ctx.db
      .prepare(
        `SELECT s.id, s.name AS filterName FROM series s
         WHERE EXISTS (SELECT 1 FROM themes t WHERE t.series_id = s.id AND ${kindClause(goodsType)})
         ORDER BY s.sort, s.id`,
      )
      .all() as MarketFilterEntry[]
  })

  api.answer(
    'themeFilter',
    { summary: '市场主题筛选' },
    ({ ctx, params }) => {
    const seriesId = idOf(params.seriesId)
    const goodsType = goodsTypeOf(params.goodsType)
    return ctx.db
      .prepare(
        `SELECT t.id, t.name AS filterName FROM themes t WHERE t.series_id = ? AND ${kindClause(goodsType)}
         ORDER BY t.sort, t.id`,
      )
      .all(seriesId) as MarketFilterEntry[]
    },
  )
}
