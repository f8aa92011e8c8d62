import { PayPasswordModel } from '../../components/PayPassword/payPasswordModel'
import { ScreenModel, type Query } from '../../contract/screen'
import { isTransportFailure } from '../../flows/purchase'
import { NETWORK_MESSAGE } from '../../network/helper'
import { refusedOffline } from '../../network/offline'
import { isServiceFailure } from '../../network/types'
import { payStatus, type OrderRecord } from '../order/oderModel'
import { leaveForMissing, required } from '../../flows/missingParameter'

export const PAY_PASSWORD_SCREEN = '/pages/configIndex/editPayPassword'
export const MARKET_TAB = '/pages/market/market'

export const NOTES = ['1.一个用户同时允许存在一笔待支付订单', '2.若您短时间未支付违约订单过多，将会被禁止购买一段时间'] as const

/** "订单详情": one order, paid from the balance with the pay password or cancelled. */
export class OrderDetailsModel extends ScreenModel {
  orderCode = ''
  order: OrderRecord | undefined = undefined
  /** The six-digit entry; its digits stay while this screen lives. */
  keyboard = new PayPasswordModel()
  /** A payment or cancellation is on its way; the buttons wait for its answer. */
  busy = false

  get status(): number {
    return Number(this.order?.payStatus)
  }

  get awaitingPayment(): boolean {
    return this.status === payStatus.awaiting
  }

  get completed(): boolean {
    return this.status === payStatus.completed
  }

  async getOrder(): Promise<void> {
    if (this.orderCode === '') return
    const reply = await this.named(this.ctx.api.billDataApi(this.orderCode))
    if (!reply) return
    if (reply.body) this.order = reply.body
  }

  async copyCode(): Promise<void> {
    const code = String(this.order?.orderCode ?? this.orderCode)
    if (code === '') return
    const copied = await this.ctx.clipboard.writeText(code)
    this.ctx.feedback.showToast({ title: copied ? '已复制到剪切板' : '复制失败，请长按订单编号复制', icon: 'none' })
  }

  /** "立即支付": a pay password must be set before the keyboard opens. */
  async payClick(): Promise<void> {
    if (this.busy) return
    if (refusedOffline(this.ctx)) return
    const user = await this.named(this.ctx.api.userDataApi())
    if (!user) return
    if (!user.body?.payPassword) {
      await this.ctx.feedback.showModal({
        title: '支付密码',
        content: '请先设置支付密码',
        showCancel: false,
        confirmText: '前往设置支付密码',
      })
      this.ctx.nav.open(PAY_PASSWORD_SCREEN)
      return
    }
    this.keyboard.open()
  }

  /** The keyboard's confirm key: it has closed; pay with whatever digits were entered. */
  async pay(digits: string): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const paid = await this.named(this.ctx.api.balanceApi({ orderCode: this.orderCode, payPassword: digits }))
      if (!paid) return
      this.ctx.feedback.showToast({ title: '购买成功', icon: 'none' })
      await this.getOrder()
    } finally {
      this.busy = false
    }
  }

  async cancelOrder(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const cancelled = await this.named(this.ctx.api.cancelOrderApi(this.orderCode))
      if (!cancelled) return
      await this.getOrder()
    } finally {
      this.busy = false
    }
  }

  backToMarket(): void {
    this.ctx.nav.switchTab(MARKET_TAB)
  }

  onLoad(query: Query): void {
    const code = required(query.id)
    if (code === undefined) return void leaveForMissing(this.ctx, '订单编号')
    this.orderCode = code
    void this.getOrder()
  }

  /** A named call: a refusal has been shown by the service client; no answer at all gets the network message. */
  private async named<T>(call: Promise<T>): Promise<T | undefined> {
    try {
      return await call
    } catch (error) {
      if (!isServiceFailure(error)) throw error
      if (isTransportFailure(error)) this.ctx.feedback.showToast({ title: NETWORK_MESSAGE, icon: 'none' })
      return undefined
    }
  }
}
