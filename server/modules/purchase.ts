/**
 * Buying from the market: a listing's detail, taking it into an order, and the result poll that
 * reports the order once the service has finished creating it.
 */
import type { ServiceContext } from '../context'
import { yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { fields, none, T } from '../http/schema'
import { switchValue } from '../state'
import { findUser } from './account'
import { guardCaptcha } from './captcha'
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
  status: number
  show_type: number
  seller_id: number
  imei: number
  ident: string
  contract_address: string
  theme_id: number
  theme_name: string
  theme_type: number
  picture_url: string
  model_url: string
  remarks: string
  studio_name: string
  series_id: number
  series_name: string
}

/** A listing as the client reads it (`MarketListing`). */
function listingOf(row: DetailRow) {
  return {
    id: row.id,
    pictureUrl: row.picture_url,
    modelUrl: row.model_url,
    seriesName: row.theme_name,
    seriesId: row.series_id,
    themeId: row.theme_id,
    themeType: row.theme_type,
    imei: row.imei,
    amount: yuan(row.price_cents),
    showType: row.show_type,
    status: row.status,
    contractAddress: row.contract_address,
    ident: row.ident,
    remarks: row.remarks,
    studioName: row.studio_name,
  }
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

export const MarketListingSchema = T.Object({
  id: T.Number(),
  pictureUrl: T.String(),
  modelUrl: T.String(),
  seriesName: T.String(),
  seriesId: T.Number(),
  themeId: T.Number(),
  themeType: T.Number(),
  imei: T.Number(),
  amount: T.Number(),
  showType: T.Number(),
  status: T.Number(),
  contractAddress: T.String(),
  ident: T.String(),
  remarks: T.String(),
  studioName: T.String(),
})

const ResultSchema = T.Object({ isResult: T.Boolean(), orderCode: T.String() })

export function registerPurchase(api: Endpoints): void {
  api.get('api/v1/market/details/:id', { query: none, reply: MarketListingSchema, summary: '市场藏品详情' }, ({ ctx, params }) => {
    const id = listingIdOf(params.id)
    const row = ctx.db
      .prepare(
        `SELECT l.id, l.price_cents, l.status, l.show_type, l.seller_id, w.imei, w.ident, w.contract_address,
                t.id AS theme_id, t.name AS theme_name, t.theme_type, t.picture_url, t.model_url, t.remarks,
                t.studio_name, s.id AS series_id, s.name AS series_name
           FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
           JOIN series s ON s.id = t.series_id
          WHERE l.id = ?`,
      )
      .get(id) as DetailRow | undefined
    if (!row) throw new Refusal('藏品不存在')
    return listingOf(row)
  })

  api.signedIn.post(
    'api/v1/market/new/take/',
    { body: fields({ id: idField, captcha: T.Optional(T.String({ maxLength: 512 })) }), reply: T.Null(), summary: '抢购下单' },
    ({ ctx, userId, fields: sent }) => {
      const id = listingIdOf(sent.id)
      const buyer = findUser(ctx.db, userId)
      if (!buyer || buyer.real_name === '' || buyer.id_card === '') throw new Refusal('请先完成实名认证')
      guardCaptcha(ctx, sent.captcha, switchValue(ctx.db, 'takeCaptcha') === true)
      ctx.db.transaction(() => {
        // One market order at a time awaits payment; it holds its listing for the pay window only.
        const unpaid = ctx.db.prepare('SELECT 1 FROM orders WHERE buyer_id = ? AND pay_status = 1 AND expires_at IS NOT NULL').get(userId)
        if (unpaid) throw new Refusal('您有一笔待支付订单，请先支付或取消')
        checkLapsedOrders(ctx, userId)
        const code = placeOrder(ctx, id, userId)
        ctx.db
          .prepare('UPDATE orders SET ready_at = created_at + ?, expires_at = created_at + ? WHERE order_code = ?')
          .run(readyDelay(id), PAY_WINDOW_MS, code)
      })()
      return null
    },
  )

  api.signedIn.post('api/v1/market/getResult', { body: fields({ id: idField }), reply: ResultSchema, summary: '查询下单结果' }, ({ ctx, userId, fields: sent }) => {
    const id = listingIdOf(sent.id)
    const order = ctx.db
      .prepare('SELECT order_code, ready_at FROM orders WHERE listing_id = ? AND buyer_id = ? ORDER BY id DESC LIMIT 1')
      .get(id, userId) as { order_code: string; ready_at: number } | undefined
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
