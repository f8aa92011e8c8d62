/**
 * Buying from the market: a listing's detail, taking it into an order, and the result poll that
 * reports the order once the service has finished creating it.
 */
import type { ServiceContext } from '../context'
import { yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { fields, T } from '../http/schema'
import { FIRST_LISTING_ID } from '../db/seed'
import { switchValue } from '../state'
import { findUser } from './account'
import { CAPTCHA_USE, guardCaptcha } from './captcha'
import { placeOrder } from './market'
import { checkLapsedOrders, PAY_WINDOW_MS } from './orders'

/** How long an order takes to show in the result poll, by listing: on the first, second or third poll. */
const READY_DELAYS = [0, 4000, 9000] as const

export function readyDelay(listingId: number): number {
  return READY_DELAYS[listingId % READY_DELAYS.length]
}

interface DetailRow {
  id: number
  price_cents: number
  show_type: number
  imei: number
  ident: string
  contract_address: string
  series_name: string
  picture_url: string
  model_url: string
  remarks: string
}

/** A listing as the client reads it (`MarketListing`). */
function listingOf(row: DetailRow) {
  return {
    id: row.id,
    pictureUrl: row.picture_url,
    modelUrl: row.model_url,
    seriesName: row.series_name,
    imei: row.imei,
    amount: yuan(row.price_cents),
    showType: row.show_type,
    contractAddress: row.contract_address,
    ident: row.ident,
    remarks: row.remarks,
  }
}

const BOX_THEME = 2
/** `types` of a blind-box series. */
const BOX_SERIES = 2

/**
 * What an identifier of the blind-box screen stands for. Listings are numbered from FIRST_LISTING_ID on
 * and series below it, so the two never meet: the theme list opens the screen with its series, the
 * market with a listing. Only a blind-box series stands for its boxes on sale; any other identifier is
 * taken as a listing, so the works detail asked with a works series or an unused number is told there is
 * no such item rather than that a blind box is sold out.
 */
type Target = { listing: number } | { boxSeries: number }

function targetOf(ctx: ServiceContext, value: string | number): Target {
  const id = listingIdOf(value)
  if (id >= FIRST_LISTING_ID) return { listing: id }
  const boxSeries = ctx.db.prepare('SELECT 1 FROM series WHERE id = ? AND types = ?').get(id, BOX_SERIES)
  return boxSeries ? { boxSeries: id } : { listing: id }
}

/** The box of a blind-box series that a buyer gets now: the cheapest one on the market. */
function boxOnSale(ctx: ServiceContext, seriesId: number): number {
  const id = ctx.db
    .prepare(
      `SELECT l.id FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
        WHERE t.series_id = ? AND t.theme_type = ? AND l.status = 1 ORDER BY l.price_cents, l.id LIMIT 1`,
    )
    .pluck()
    .get(seriesId, BOX_THEME) as number | undefined
  if (id === undefined) throw new Refusal('该盲盒暂无在售')
  return id
}

/** A listing identifier as the client sends it: a positive whole number, as number or digits. */
export function listingIdOf(value: string | number): number {
  const id = typeof value === 'number' ? value : /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('藏品不存在')
  return id
}

const HOLD_STATE = 'holdOrders'

/** Demo control: while held, the result poll reports no order yet. */
export function ordersHeld(ctx: ServiceContext): boolean {
  const row = ctx.db.prepare('SELECT value FROM service_state WHERE name = ?').get(HOLD_STATE) as { value: string } | undefined
  return row?.value === 'true'
}

export function holdOrders(ctx: ServiceContext, on: boolean): void {
  ctx.db
    .prepare('INSERT INTO service_state (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value')
    .run(HOLD_STATE, on ? 'true' : 'false')
}

const idField = T.String({ maxLength: 32 })

export function registerPurchase(api: Endpoints): void {
  api.answer('getDoodsDetailApi', { summary: '市场藏品详情' }, ({ ctx, params }) => {
    const target = targetOf(ctx, params.id)
    const id = 'listing' in target ? target.listing : boxOnSale(ctx, target.boxSeries)
    const row = ctx.db
      .prepare(
        `SELECT l.id, l.price_cents, l.show_type, w.imei, w.ident, w.contract_address,
                s.name AS series_name, t.picture_url, t.model_url, t.remarks
           FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
           JOIN series s ON s.id = t.series_id
          WHERE l.id = ?`,
      )
      .get(id) as DetailRow | undefined
    if (!row) throw new Refusal('藏品不存在')
    return listingOf(row)
  })

  api.signedIn.answer(
    'mGoodstakeApi',
    { narrow: { id: idField, captcha: T.String({ maxLength: 512 }) }, reply: T.Null(), summary: '抢购下单' },
    ({ ctx, userId, fields: sent }) => {
      const target = targetOf(ctx, sent.id)
      const buyer = findUser(ctx.db, userId)
      if (!buyer || buyer.real_name === '' || buyer.id_card === '') throw new Refusal('请先完成实名认证')
      guardCaptcha(ctx, sent.captcha, switchValue(ctx.db, 'takeCaptcha') === true, CAPTCHA_USE.take)
      ctx.db.transaction(() => {
        // One market order at a time awaits payment; it holds its listing for the pay window only.
        const unpaid = ctx.db.prepare('SELECT 1 FROM orders WHERE buyer_id = ? AND pay_status = 1 AND expires_at IS NOT NULL').get(userId)
        if (unpaid) throw new Refusal('您有一笔待支付订单，请先支付或取消')
        checkLapsedOrders(ctx, userId)
        const id = 'listing' in target ? target.listing : boxOnSale(ctx, target.boxSeries)
        const code = placeOrder(ctx, id, userId)
        ctx.db
          .prepare('UPDATE orders SET ready_at = created_at + ?, expires_at = created_at + ? WHERE order_code = ?')
          .run(readyDelay(id), PAY_WINDOW_MS, code)
      })()
      return null
    },
  )

  api.signedIn.answer('mGoodsgetResultApi', { narrow: { id: idField }, summary: '查询下单结果' }, ({ ctx, userId, fields: sent }) => {
    const target = targetOf(ctx, sent.id)
    // Asked with a series, the buyer's latest order of a box of that series answers.
    const order = (
      'listing' in target
        ? ctx.db
            .prepare('SELECT order_code, ready_at FROM orders WHERE listing_id = ? AND buyer_id = ? ORDER BY id DESC LIMIT 1')
            .get(target.listing, userId)
        : ctx.db
            .prepare(
              `SELECT o.order_code, o.ready_at FROM orders o JOIN works w ON w.id = o.work_id JOIN themes t ON t.id = w.theme_id
                WHERE t.series_id = ? AND t.theme_type = ? AND o.buyer_id = ?
                ORDER BY o.id DESC LIMIT 1`,
            )
            .get(target.boxSeries, BOX_THEME, userId)
    ) as { order_code: string; ready_at: number } | undefined
    if (!order || order.ready_at > ctx.now() || ordersHeld(ctx)) return { isResult: false, orderCode: '' }
    return { isResult: true, orderCode: order.order_code }
  })
}

export function registerPurchaseDemo(api: Endpoints, ctx: ServiceContext): void {
  api.post('holdOrders', { body: fields({ on: T.Boolean() }), reply: T.Boolean() }, ({ fields: sent }) => {
    holdOrders(ctx, sent.on)
    return sent.on
  })
}
