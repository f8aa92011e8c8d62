import type { ORDER_RECORD } from '../../../shared/protocol/records'
import type { Decoded } from '../../../shared/protocol/shapes'
import { PagedList } from '../../core/pagedList'
import { isSignedIn, type Code } from '../../core/records'
import { ScreenModel } from '../../contract/screen'

/** An order as the service returns it (list rows and the detail). */
export type OrderRecord = Decoded<typeof ORDER_RECORD>

export const payStatus = { awaiting: 1, cancelled: 2, completed: 3 } as const

const STATE_TEXT: Readonly<Record<number, string>> = { 1: '支付中', 2: '订单取消', 3: '已完成' }

export function payStatusText(code: Code): string {
  return STATE_TEXT[Number(code)] ?? ''
}

export const LOGIN_SCREEN = '/pages/myLogin/myLogin'
export const ORDER_DETAIL_SCREEN = '/pages/orderDetails/orderDetails'

export function orderDetailRoute(orderCode: string): string {
  return `${ORDER_DETAIL_SCREEN}?id=${encodeURIComponent(orderCode)}`
}

export interface OrderTab {
  title: string
  status: number | null
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', status: null },
  { title: '进行中', status: payStatus.awaiting },
  { title: '已完成', status: payStatus.completed },
  { title: '已取消', status: payStatus.cancelled },
]

export const PAGE_SIZE = 10
export const MARKET_TAB = '/pages/market/market'

/** "我的订单": the buyer's orders by state, one page of ten. */
export class OderModel extends ScreenModel {
  tabsIndex = 0
  /** Orders are asked for only with a session; without one the screen offers the sign-in. */
  signedIn = true
  /**
   * The orders of the selected tab: only their first page is shown. A slower answer for a tab left
   * meanwhile never replaces the newer one.
   */
  readonly orders = new PagedList<OrderRecord, { body: { list: OrderRecord[] } }, OderModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) => {
      const status = ORDER_TABS[model.tabsIndex]?.status ?? null
      return model.attempt(model.ctx.api.billApi({ condition: { status }, pageNum, pageSize }))
    },
    rowsOf: (reply) => reply.body.list,
  })

  get tabs(): readonly OrderTab[] {
    return ORDER_TABS
  }

  get list(): OrderRecord[] {
    return this.orders.rows
  }

  /** The first answer has arrived (before it, no empty-list notice). */
  get loaded(): boolean {
    return this.orders.answered
  }

  async getList(): Promise<void> {
    this.signedIn = isSignedIn(this.ctx.storage)
    if (!this.signedIn) return this.orders.clear()
    await this.orders.reload()
  }

  selectTab(index: number): void {
    if (index < 0 || index >= ORDER_TABS.length) return
    this.tabsIndex = index
    void this.getList()
  }

  openOrder(order: OrderRecord): void {
    this.ctx.nav.open(orderDetailRoute(String(order.orderCode)))
  }

  signIn(): void {
    this.ctx.nav.open(LOGIN_SCREEN)
  }

  /** The way on from an empty list: the market tab, where orders come from. */
  toMarket(): void {
    this.ctx.nav.switchTab(MARKET_TAB)
  }

  onShow(): void {
    void this.getList()
  }
}
