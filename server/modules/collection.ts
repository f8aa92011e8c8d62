/** The user's holdings by series, theme and numbered item, and opening a held blind box. */
import { randomBytes, randomInt } from 'node:crypto'

import type { ServiceContext } from '../context'
import { yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { pageWindow } from '../http/paging'
import { fields, T } from '../http/schema'

/** Category of holdings: 1 works (airdrops included), 2 blind boxes, 3 usable items (none exist yet). */
export type Ptype = 1 | 2 | 3
/** Status of holdings: 1 held, 3 listed on the market, 4 sold on the market by this user. */
export type Pstatus = 1 | 3 | 4

const BOX_THEME = 2
/** The item list asks for everything of a theme at once. */
export const MAX_HOLDINGS_PAGE = 999

export interface HeldSeries {
  id: number
  pictureUrl: string
  seriesName: string
}

export interface HeldTheme {
  id: number
  pictureUrl: string
  goodsName: string
  totalCount: number
}

export interface HeldWork {
  id: number
  imei: number
  ident: string
  amount: number
  sellAmount?: number
}

export interface BoxOpenResult {
  themeImages: string
  themeName: string
}

const ptypeSchema = T.Union([T.Literal(1), T.Literal(2), T.Literal(3)])
const pstatusSchema = T.Union([T.Literal(1), T.Literal(3), T.Literal(4)])

interface Scope {
  userId: number
  ptype: Ptype
  pstatus: Pstatus
}

/**
 * The rows of one user's holdings in a category and status, as one FROM clause with its bound values.
 * Held and listed items are the works the user owns in that state; sold items are the user's own
 * listings that ended in a sale (the work belongs to the buyer now).
 */
function holdings(scope: Scope): { from: string; values: unknown[]; sold: boolean } {
  const kind = scope.ptype === 2 ? `t.theme_type = ${BOX_THEME}` : `t.theme_type <> ${BOX_THEME}`
  if (scope.pstatus === 4) {
    return {
      from: `FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id JOIN series s ON s.id = t.series_id
        WHERE l.seller_id = ? AND l.status = 3 AND ${kind}`,
      values: [scope.userId],
      sold: true,
    }
  }
  return {
    from: `FROM works w JOIN themes t ON t.id = w.theme_id JOIN series s ON s.id = t.series_id
      WHERE w.owner_id = ? AND w.status = ? AND ${kind}`,
    values: [scope.userId, scope.pstatus],
    sold: false,
  }
}

/** A record id sent as a number; refused, naming what it is, unless it is a whole number from 1. */
export function idOf(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 1) throw new Refusal(`${what}编号错误`)
  return value
}

export function heldSeries(ctx: ServiceContext, scope: Scope, pageNum: number, pageSize: number): HeldSeries[] {
  if (scope.ptype === 3) return []
  const { from, values } = holdings(scope)
  return ctx.db
    .prepare(
      `SELECT s.id, s.picture_url AS pictureUrl, s.name AS seriesName ${from}
       GROUP BY s.id ORDER BY s.sort, s.id LIMIT ? OFFSET ?`,
    )
    .all(...values, ...pageWindow(pageNum, pageSize, MAX_HOLDINGS_PAGE)) as HeldSeries[]
}

export function heldThemes(ctx: ServiceContext, scope: Scope, seriesId: number, pageNum: number, pageSize: number): HeldTheme[] {
  if (scope.ptype === 3) return []
  const { from, values } = holdings(scope)
  return ctx.db
    .prepare(
      `SELECT t.id, t.picture_url AS pictureUrl, t.name AS goodsName, COUNT(*) AS totalCount ${from} AND s.id = ?
       GROUP BY t.id ORDER BY t.sort, t.id LIMIT ? OFFSET ?`,
    )
    .all(...values, seriesId, ...pageWindow(pageNum, pageSize, MAX_HOLDINGS_PAGE)) as HeldTheme[]
}

interface WorkRow {
  id: number
  imei: number
  ident: string
  paid_cents: number
  sell_cents: number | null
}

export function heldWorks(ctx: ServiceContext, scope: Scope, themeId: number, pageNum: number, pageSize: number): HeldWork[] {
  if (scope.ptype === 3) return []
  const { from, values, sold } = holdings(scope)
  // A sold work now carries its buyer's price; the seller's own is that of the purchase that brought it
  // to them before the listing, or the theme's issue price when it came from the platform.
  const select = sold
    ? `SELECT w.id, w.imei, w.ident, l.price_cents AS sell_cents,
         COALESCE((SELECT o.amount_cents FROM orders o WHERE o.work_id = w.id AND o.buyer_id = l.seller_id
           AND o.pay_status = 3 AND o.closed_at <= l.created_at ORDER BY o.closed_at DESC LIMIT 1), t.amount_cents) AS paid_cents`
    : `SELECT w.id, w.imei, w.ident, w.paid_cents,
         (SELECT l.price_cents FROM listings l WHERE l.work_id = w.id AND l.status IN (1, 2)) AS sell_cents`
  const order = sold ? 'l.closed_at DESC, l.id DESC' : 'w.imei, w.id'
  const rows = ctx.db
    .prepare(`${select} ${from} AND t.id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...values, themeId, ...pageWindow(pageNum, pageSize, MAX_HOLDINGS_PAGE)) as WorkRow[]
  return rows.map((row) => {
    const work: HeldWork = { id: row.id, imei: row.imei, ident: row.ident, amount: yuan(row.paid_cents) }
    if (row.sell_cents !== null) work.sellAmount = yuan(row.sell_cents)
    return work
  })
}

export interface PoolEntry {
  themeId: number
  weight: number
}

/** The pool entry a roll in [0, total weight) falls on. */
export function drawByWeight<E extends PoolEntry>(pool: readonly E[], roll: number): E {
  let rest = roll
  for (const entry of pool) {
    if (rest < entry.weight) return entry
    rest -= entry.weight
  }
  throw new RangeError('roll outside the pool')
}

interface BoxRow {
  id: number
  owner_id: number | null
  status: number
  paid_cents: number
  theme_id: number
  theme_type: number
}

/**
 * Opens a held blind box: draws a theme from the box's pool by its weights, issues the next numbered
 * copy of that theme to the holder and uses the box up, all or nothing.
 */
export function openBox(ctx: ServiceContext, userId: number, boxId: number, roll = randomInt): BoxOpenResult {
  const { db } = ctx
  return db.transaction(() => {
    const box = db
      .prepare(
        `SELECT w.id, w.owner_id, w.status, w.paid_cents, w.theme_id, t.theme_type FROM works w
         JOIN themes t ON t.id = w.theme_id WHERE w.id = ?`,
      )
      .get(boxId) as BoxRow | undefined
    if (!box || box.owner_id !== userId) throw new Refusal('盲盒不存在')
    if (box.theme_type !== BOX_THEME) throw new Refusal('该藏品不是盲盒')
    if (box.status === 5) throw new Refusal('盲盒已开启')
    if (box.status === 3) throw new Refusal('盲盒转售中，请先取消转售')
    if (box.status !== 1) throw new Refusal('盲盒不可开启')
    const pool = db
      .prepare('SELECT prize_theme_id AS themeId, weight FROM blind_box_pool WHERE box_theme_id = ? ORDER BY id')
      .all(box.theme_id) as PoolEntry[]
    const total = pool.reduce((sum, entry) => sum + entry.weight, 0)
    if (total <= 0) throw new Refusal('盲盒暂无可开出的藏品')
    const prize = drawByWeight(pool, roll(total))
    const theme = db
      .prepare(
        `SELECT t.id, t.name, t.picture_url, s.contract_address FROM themes t JOIN series s ON s.id = t.series_id WHERE t.id = ?`,
      )
      .get(prize.themeId) as { id: number; name: string; picture_url: string; contract_address: string }
    const last = db.prepare('SELECT COALESCE(MAX(imei), 0) AS n FROM works WHERE theme_id = ?').get(theme.id) as { n: number }
    const imei = last.n + 1
    const at = ctx.now()
    db.prepare(
      `INSERT INTO works (theme_id, imei, ident, contract_address, owner_id, status, paid_cents, acquired_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(theme.id, imei, `0x${randomBytes(32).toString('hex')}`, theme.contract_address, userId, box.paid_cents, at)
    db.prepare('UPDATE themes SET number = MAX(number, ?) WHERE id = ?').run(imei, theme.id)
    // Only a held box is used up; a second opening of the same box finds it gone.
    const used = db.prepare('UPDATE works SET status = 5 WHERE id = ? AND owner_id = ? AND status = 1').run(box.id, userId)
    if (used.changes !== 1) throw new Refusal('盲盒不可开启')
    return { themeImages: theme.picture_url, themeName: theme.name }
  })()
}

function boxIdOf(param: string | undefined): number {
  if (!param || !/^\d{1,12}$/.test(param)) throw new Refusal('盲盒编号错误')
  return Number(param)
}

export function registerCollection(api: Endpoints): void {
  const scopeOf = (userId: number, c: { ptype: Ptype; pstatus: Pstatus }): Scope => ({ userId, ptype: c.ptype, pstatus: c.pstatus })

  api.signedIn.answer(
    'haveApi',
    { narrow: { condition: fields({ pstatus: pstatusSchema, ptype: ptypeSchema }) }, summary: '持有的系列' },
    ({ ctx, userId, fields: sent }) => ({
      list: heldSeries(ctx, scopeOf(userId, sent.condition), sent.pageNum, sent.pageSize),
    }),
  )

  api.signedIn.answer(
    'haveThemeApi',
    { narrow: { condition: fields({ seriesId: T.Number(), ptype: ptypeSchema, pstatus: pstatusSchema }) }, summary: '持有系列下的主题' },
    ({ ctx, userId, fields: sent }) => ({
      list: heldThemes(ctx, scopeOf(userId, sent.condition), idOf(sent.condition.seriesId, '系列'), sent.pageNum, sent.pageSize),
    }),
  )

  api.signedIn.answer(
    'haveThemeWorkApi',
    { narrow: { condition: fields({ pstatus: pstatusSchema, ptype: ptypeSchema, themeId: T.Number() }) }, summary: '持有主题下的藏品' },
    ({ ctx, userId, fields: sent }) => ({
      list: heldWorks(ctx, scopeOf(userId, sent.condition), idOf(sent.condition.themeId, '主题'), sent.pageNum, sent.pageSize),
    }),
  )

  api.signedIn.answer(
    'openBoxApi',
    { summary: '开启盲盒' },
    ({ ctx, userId, params }) => openBox(ctx, userId, boxIdOf(params.id)),
  )
}
