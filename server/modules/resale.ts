/** Resale listings: the holder's resellable themes and items, the cost factor, listing and withdrawing. */
import type { ServiceContext } from '../context'
import { centsOf, yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { pageWindow } from '../http/paging'
import { T } from '../http/schema'
import { checkPayPassword } from './payPassword'

/**
 * The theme_type that separates boxes from the other themes; kindClause writes it into the SQL
 * text.
 */
const BOX_THEME = 2
/** The highest resale price, in yuan, that the listing screens accept. */
export const MAX_RESALE_YUAN = 100000

/**
 * Filled straight from the query in saleThemes, whose column aliases must match these field names.
 */
export interface SaleTheme {
  id: number
  pictureUrl: string
  validName: string
  total: number
}

/**
 * An item as answered to the holder, with amounts in yuan. Status is 1 when it can be listed and 3
 * when it is listed; sellAmount is present only with an open listing.
 */
export interface SaleWork {
  id: number
  imei: number
  ident: string
  goodsName: string
  amount: number
  sellAmount?: number
  status: 1 | 3
}

/**
 * Returns a piece of SQL built from constants alone: kind merely picks the branch and never enters
 * the text. Any value but 1 or 2 throws while the query string is being built, before anything is
 * prepared.
 */
function kindClause(kind: number): string {
  if (kind === 1) return `t.theme_type <> ${BOX_THEME}`
  if (kind === 2) return `t.theme_type = ${BOX_THEME}`
  throw new Refusal('藏品类型错误')
}

/** Themes in which the user holds items that are listable (1) or listed (3). */
export function saleThemes(ctx: ServiceContext, userId: number, kind: number, pageNum: number, pageSize: number): SaleTheme[] {
  // The total counts items in both states: two listable and one listed item of a theme give 3. A
  // theme with no such item yields no group and so does not appear.
  return ctx.db
    .prepare(
      `SELECT t.id, t.picture_url AS pictureUrl, t.name AS validName, COUNT(*) AS total
         FROM works w JOIN themes t ON t.id = w.theme_id
        WHERE w.owner_id = ? AND w.status IN (1, 3) AND ${kindClause(kind)}
        GROUP BY t.id ORDER BY t.sort, t.id LIMIT ? OFFSET ?`,
    )
    .all(userId, ...pageWindow(pageNum, pageSize)) as SaleTheme[]
}

interface SaleWorkRow {
  id: number
  imei: number
  ident: string
  goods_name: string
  paid_cents: number
  status: 1 | 3
  sell_cents: number | null
}

export function saleWorks(ctx: ServiceContext, userId: number, themeId: number, pageNum: number, pageSize: number): SaleWork[] {
  if (!Number.isSafeInteger(themeId) || themeId < 1) throw new Refusal('主题编号错误')
  // The subquery finds the price of the open listing, in state 1 or 2, and gives null when there
  // is none. It expects at most one open listing per item, which listForResale and cancelResale
  // keep by changing listing and item together.
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.imei, w.ident, t.name AS goods_name, w.paid_cents, w.status,
              (SELECT l.price_cents FROM listings l WHERE l.work_id = w.id AND l.status IN (1, 2)) AS sell_cents
         FROM works w JOIN themes t ON t.id = w.theme_id
        WHERE w.owner_id = ? AND w.status IN (1, 3) AND t.id = ?
        ORDER BY w.imei, w.id LIMIT ? OFFSET ?`,
    )
    .all(userId, themeId, ...pageWindow(pageNum, pageSize)) as SaleWorkRow[]
  return rows.map((row) => {
    const work: SaleWork = {
      id: row.id,
      imei: row.imei,
      ident: row.ident,
      goodsName: row.goods_name,
      amount: yuan(row.paid_cents),
      status: row.status,
    }
    // Left out, not sent as null, for an item that has no open listing.
    if (row.sell_cents !== null) work.sellAmount = yuan(row.sell_cents)
    return work
  })
}

/** The user's cost factor: a number that scales the platform fee; 0 means unscaled. */
export function costFactor(ctx: ServiceContext, userId: number): number {
  const row = ctx.db.prepare('SELECT cost_factor FROM users WHERE id = ?').get(userId) as { cost_factor: string } | undefined
  // The factor is stored as text. A missing user gives NaN, and so does text that is no number;
  // both end as 0, like a negative value, while "0.8" gives 0.8.
  const value = Number(row?.cost_factor)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** The price as typed, in whole cents; refuses what is not a resale price. */
export function resalePriceCents(amount: string): number {
  const cents = centsOf(amount)
  if (cents === undefined) throw new Refusal('请输入正确的转售金额（最多两位小数）')
  if (cents <= 0) throw new Refusal('转售金额须大于0')
  // The limit is in yuan and the price in cents, so 10,000,000 cents is the highest price accepted
  // and one cent more is refused.
  if (cents > MAX_RESALE_YUAN * 100) throw new Refusal('转售金额不能超过10万')
  return cents
}

/**
 * Accepts one to twelve digits, without spaces or sign. Whether the item exists and who holds it
 * is left to the transaction that uses the id.
 */
function heldItemId(text: string): number {
  if (!/^\d{1,12}$/.test(text)) throw new Refusal('藏品编号错误')
  return Number(text)
}

interface WorkRow {
  id: number
  owner_id: number | null
  status: number
}

/** Puts a held item on the market at a price: the item goes to state 3 and a listing opens. */
export function listForResale(ctx: ServiceContext, userId: number, workId: number, priceCents: number): number {
  const { db } = ctx
  // Checks and writes share one transaction, run by the call at its end. A Refusal thrown inside
  // rolls everything back, so an item in state 3 without its listing cannot be left behind.
  return db.transaction(() => {
    const work = db.prepare('SELECT id, owner_id, status FROM works WHERE id = ?').get(workId) as WorkRow | undefined
    // An item held by someone else gets the same answer as one that does not exist, so the reply
    // does not tell them apart. An owner_id of null never equals a user's id.
    if (!work || work.owner_id !== userId) throw new Refusal('藏品不存在')
    // Tested before the general check below, which would otherwise catch state 3 as well and give
    // the less exact message.
    if (work.status === 3) throw new Refusal('该藏品已在转售中')
    if (work.status !== 1) throw new Refusal('该藏品不可转售')
    const at = ctx.now()
    const listing = db
      .prepare('INSERT INTO listings (work_id, seller_id, price_cents, status, show_type, created_at) VALUES (?, ?, ?, 1, 1, ?)')
      .run(work.id, userId, priceCents, at)
    db.prepare('UPDATE works SET status = 3 WHERE id = ? AND status = 1').run(work.id)
    return Number(listing.lastInsertRowid)
  })()
}

/** Withdraws the open listing of a held item: back to state 1 and off the market. */
export function cancelResale(ctx: ServiceContext, userId: number, workId: number): void {
  const { db } = ctx
  db.transaction(() => {
    const work = db.prepare('SELECT id, owner_id, status FROM works WHERE id = ?').get(workId) as WorkRow | undefined
    if (!work || work.owner_id !== userId) throw new Refusal('藏品不存在')
    // Listing state 1 is open and 2 is in the middle of a trade. Both are fetched so that a trade
    // under way gets its own refusal below.
    const listing = db.prepare('SELECT id, status FROM listings WHERE work_id = ? AND status IN (1, 2)').get(work.id) as
      | { id: number; status: number }
      | undefined
    if (work.status !== 3 || !listing) throw new Refusal('该藏品未在转售中')
    if (listing.status === 2) throw new Refusal('该藏品正在交易中，暂不能取消转售')
    // Closing the listing and freeing the item belong together: an item back in state 1 could be
    // listed again, and a listing still open would then be its second.
    db.prepare('UPDATE listings SET status = 4, closed_at = ? WHERE id = ?').run(ctx.now(), listing.id)
    db.prepare('UPDATE works SET status = 1 WHERE id = ?').run(work.id)
  })()
}

export function registerResale(api: Endpoints): void {
  api.signedIn.answer(
    'sellValidTheme',
    { summary: '可转售的主题' },
    ({ ctx, userId, fields: sent }) => ({ list: saleThemes(ctx, userId, sent.condition, sent.pageNum, sent.pageSize) }),
  )

  api.signedIn.answer(
    'validApi',
    { summary: '可转售主题下的藏品' },
    ({ ctx, userId, fields: sent }) => ({ list: saleWorks(ctx, userId, sent.condition, sent.pageNum, sent.pageSize) }),
  )

  api.signedIn.answer('sellGetCost', { summary: '手续费系数' }, ({ ctx, userId }) =>
    costFactor(ctx, userId),
  )

  api.signedIn.answer(
    'sellMarket',
    {
      narrow: { id: T.String({ maxLength: 16 }), amount: T.String({ maxLength: 16 }), payPassword: T.String({ maxLength: 32 }) },
      reply: T.Null(),
      summary: '转售到市场',
    },
    async ({ ctx, userId, fields: sent }) => {
      // The id and the price are checked first, so malformed input is refused before the payment
      // password is looked at.
      const workId = heldItemId(sent.id)
      const cents = resalePriceCents(sent.amount)
      // Must be awaited before listing, since a rejection here is what stops the sale. Other
      // requests may run during the wait, which is why listForResale reads the item's owner and
      // state afresh.
      await checkPayPassword(ctx, userId, sent.payPassword)
      listForResale(ctx, userId, workId, cents)
      return null
    },
  )

  api.signedIn.answer('sellCancel', { reply: T.Null(), summary: '取消转售' }, ({ ctx, userId, params }) => {
    // A missing id becomes an empty string, which heldItemId refuses like any other text without
    // digits.
    cancelResale(ctx, userId, heldItemId(params.id ?? ''))
    return null
  })
}
