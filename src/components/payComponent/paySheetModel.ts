import { markRaw } from 'vue'

import { ReactiveModel } from '../../core/reactiveModel'
import type { UserInfo } from '../../core/records'
import type { ScreenContext } from '../../contract/screen'
import { NETWORK_MESSAGE } from '../../network/helper'
import { FALLBACK_MESSAGE } from '../../network/shared'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import { isServiceFailure, type ServiceReply } from '../../network/types'

/** What is being paid: an order that already exists on the service. */
export interface PayInfo {
  /** Yuan, as a number or numeric text. */
  amount?: number | string
  goodsName?: string
  orderCode?: string
}

/** A way to pay; `key` is sent as `payPlatform`. */
export interface PayMethod {
  title: string
  icon: string
  key: string
}

export const BALANCE_METHOD: PayMethod = { title: '余额支付', icon: 'static/payIcon/ye.png', key: '4' }

/** The pay request as sent, kept for the password step. */
export interface PayRequest {
  orderCode: string
  amount: number | string
  tradeType: '1'
  payPlatform: string
}

export interface PaySheetEvents {
  /**
   * The service answered the pay request without a payload: the embedding screen reloads. A reload that
   * is still on its way when this returns is handed back, so the sheet tells the reason once it is in.
   */
  refresh(): void | Promise<unknown>
}

export const PASSWORD_LENGTH = 6
export const SHORT_OF_BALANCE = '余额不足'
export const PAYING = '支付中'
/** Shown when the service ends a payment without a payload and without saying why. */
export const NOT_PAYABLE = '订单暂不可支付，请稍后查看订单状态'
export const DETAIL_ROUTE = '../../pages/transactionBill/transactionDetails'
/** Where a user short of balance tops up (the balance screen runs the identity checks first). */
export const TOP_UP_ROUTE = '/pages/myWallet/myWallet'

/**
 * Whole cents of a yuan amount given as a number or numeric text; undefined when it is not one.
 * The product is rounded to 12 significant digits first so that 1.005 counts as 100.5 cents, not 100.4999….
 */
export function centsOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const yuan = Number(value)
  if (!Number.isFinite(yuan)) return undefined
  return Math.round(Number((yuan * 100).toPrecision(12)))
}

/** A yuan amount with exactly two decimals ("12.5" → "12.50", 3.14159 → "3.14"); '' when it is not money. */
export function twoDecimals(value: unknown): string {
  const cents = centsOf(value)
  if (cents === undefined) return ''
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function isEmptyPayload(body: unknown): boolean {
  if (body === null || body === undefined || body === '' || body === false) return true
  if (Array.isArray(body)) return body.length === 0
  if (typeof body === 'object') return Object.keys(body).length === 0
  return false
}

/** A reply's message as shown: a non-blank text, else undefined. */
function shownMessage(message: unknown): string | undefined {
  return typeof message === 'string' && message.trim() !== '' ? message : undefined
}

function isTransportFailure(error: unknown): boolean {
  return isServiceFailure(error) && error.kind === 'transport'
}

/**
 * The payment sheet: a drawer that pays an existing order from the balance. The embedding screen
 * builds it on its own context, calls `init()` once and `openPay()` per order; the view draws it.
 */
export class PaySheetModel extends ReactiveModel {
  user: UserInfo = {}
  /** The balance with exactly two decimals; '' until known. */
  balance = ''
  targetList: PayMethod[] = [BALANCE_METHOD]
  targetIndex = 0
  isBalance = true
  payInfo: PayInfo = {}
  isPayBox = false
  balancePayInfo: Partial<PayRequest> = {}
  payPassword = ''
  /** The password pop-up is (to be) shown. */
  isPasswordShown = false
  /** A pay or balance-payment request is on its way; a second tap waits for it. */
  busy = false

  private readonly ctx: ScreenContext
  private readonly events: PaySheetEvents

  constructor(ctx: ScreenContext, events: PaySheetEvents) {
    super()
    this.ctx = markRaw(ctx)
    this.events = markRaw(events)
  }

  /** The marked method, or undefined when none is marked (the balance does not cover the amount). */
  get method(): PayMethod | undefined {
    return this.targetList[this.targetIndex]
  }

  /** "{n}/6": the characters typed so far. */
  get passwordCount(): string {
    return `${this.payPassword.length}/${PASSWORD_LENGTH}`
  }

  /** Creation: the user record and the balance, asked once through the request helper. */
  async init(): Promise<void> {
    this.targetList = [BALANCE_METHOD]
    await this.loadUser()
  }

  async openPay(payInfo: PayInfo): Promise<void> {
    const amount = payInfo.amount
    if (amount === undefined || amount === null || amount === '' || Number(amount) === 0) return
    const cents = centsOf(amount)
    if (cents === undefined) return
    // The balance is asked once; only when that first answer never came is it asked again here.
    if (this.balance === '') await this.loadUser()
    const balance = centsOf(this.balance)
    if (balance !== undefined && cents <= balance) {
      this.isBalance = true
      this.targetIndex = 0
    } else {
      this.isBalance = false
      this.targetIndex = 1
    }
    this.payInfo = { ...payInfo }
    this.isPayBox = true
  }

  selectMethod(index: number): void {
    if (index >= 0 && index < this.targetList.length && this.isBalance) this.targetIndex = index
  }

  setPassword(text: string): void {
    this.payPassword = text.slice(0, PASSWORD_LENGTH)
  }

  closeDrawer(): void {
    this.isPayBox = false
  }

  closePassword(): void {
    this.isPasswordShown = false
  }

  topUp(): void {
    this.isPayBox = false
    this.ctx.nav.open(TOP_UP_ROUTE)
  }

  /** Starts the payment of `payInfo` with the marked method. */
  async pay(): Promise<void> {
    if (this.busy) return
    const method = this.method
    if (!this.isBalance || !method) {
      this.toast(SHORT_OF_BALANCE)
      return
    }
    const sent: PayRequest = {
      orderCode: String(this.payInfo.orderCode ?? ''),
      amount: this.payInfo.amount ?? '',
      tradeType: '1',
      payPlatform: String(method.key),
    }
    const { feedback } = this.ctx
    this.busy = true
    feedback.showLoading({ title: PAYING, mask: true })
    let reply: ServiceReply
    try {
      reply = await this.ctx.api.payApi({ ...sent })
    } catch (error) {
      // A refusal has replaced the indicator with the service's text; no answer at all shows nothing
      // on this path, so the indicator goes and the user learns why.
      feedback.hideLoading()
      if (!isServiceFailure(error)) throw error
      if (isTransportFailure(error)) this.toast(NETWORK_MESSAGE)
      return
    } finally {
      this.busy = false
    }
    if (isEmptyPayload(reply.body)) {
      // The order can no longer be paid (cancelled, lapsed). The screen's reload raises the request
      // helper's indicator, which shares the toast's one place on screen: the reason is told once the
      // reload is in, so nothing covers it (an answer without a text of its own gets the sheet's).
      feedback.hideLoading()
      this.isPayBox = false
      try {
        await this.events.refresh()
      } finally {
        this.toast(shownMessage(reply.message) ?? NOT_PAYABLE)
      }
      return
    }
    feedback.hideLoading()
    this.balancePayInfo = sent
    this.isPasswordShown = true
  }

  /** "确认支付" in the password pop-up: the balance payment, then the bill detail of the order. */
  async balancePay(): Promise<void> {
    if (this.busy) return
    const orderCode = String(this.balancePayInfo.orderCode ?? '')
    this.busy = true
    let reply: ServiceReply
    try {
      reply = await this.ctx.req('post', PATHS.balancePay, { orderCode, payPassword: this.payPassword })
    } catch (error) {
      // The request helper has shown why; the sheet stays with the password typed.
      if (!isServiceFailure(error)) throw error
      return
    } finally {
      this.busy = false
    }
    // A refusal answered with status 200 still leads to the detail, which shows the order's state;
    // its reason is shown on the way.
    if (reply.success === false) this.toast(shownMessage(reply.message) ?? shownMessage(reply.body) ?? FALLBACK_MESSAGE)
    this.isPasswordShown = false
    this.isPayBox = false
    this.ctx.nav.replace(`${DETAIL_ROUTE}?code=${encodeURIComponent(orderCode)}`)
  }

  private async loadUser(): Promise<void> {
    let reply: ServiceReply<UserInfo | undefined>
    try {
      reply = await replyOf('userInfoSlash', this.ctx.req('post', PATHS.userInfoSlash, {}))
    } catch (error) {
      if (!isServiceFailure(error)) throw error
      return
    }
    const user = reply.body
    if (user === undefined) return
    this.user = user
    this.balance = twoDecimals(user.balance)
  }

  private toast(title: string): void {
    if (title) this.ctx.feedback.showToast({ title, icon: 'none' })
  }
}
