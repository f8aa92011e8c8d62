/**
 * Listing one held item for resale: the price entry with its cap, the fee breakdown, the confirmation
 * and the pay-password step, and the listing call. Shared by the work and the blind-box listing screens;
 * each shows the password entry its own way over the same `entry`.
 */
import { markRaw } from 'vue'

import { PayPasswordModel } from '../../components/PayPassword/payPasswordModel'
import { NFT_info, readRecord } from '../../core/records'
import { readRate } from '../../core/codes'
import type { ScreenContext } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import { shownText } from '../../network/shared'
import { isServiceFailure, type ServiceReply } from '../../network/types'

export const MAX_PRICE = 100000
export const MARKET_TAB = '/pages/market/market'
/** The pause between "已转售到市场" and the restart at the market. */
export const LISTED_DELAY = 1200

/** The item handed over under `NFT_info`. */
export interface ListedItem {
  id?: number | string
  pictureUrl?: string
  goodsName?: string
  imei?: number | string
  ident?: string
  seriesName?: string
}

export interface FeeBreakdown {
  /** Rates as whole percentages, as the rows show them. */
  commissionPercent: number
  copyrightPercent: number
  /** Amounts with two decimals. */
  fee: string
  royalty: string
  net: string
}

/** Rounded to cents, without the binary drift of e.g. 1.005 × 100. */
function cents(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100
}

/** A typed price as a number; empty or unreadable counts as 0. */
export function priceOf(money: string): number {
  const value = Number(money)
  return money.trim() === '' || !Number.isFinite(value) ? 0 : value
}

/**
 * The platform fee (scaled by the user's cost factor when it is not 0), the creator's royalty and what
 * the seller receives, each rounded to cents; the net amount is taken from the two rounded values.
 */
export function feeBreakdown(price: number, commission: number, copyright: number, factor: number): FeeBreakdown {
  const fee = cents(price * commission * (factor !== 0 ? factor : 1))
  const royalty = cents(price * copyright)
  const net = cents(price - fee - royalty)
  return {
    commissionPercent: Math.round(commission * 100),
    copyrightPercent: Math.round(copyright * 100),
    fee: fee.toFixed(2),
    royalty: royalty.toFixed(2),
    net: net.toFixed(2),
  }
}

/** A reply the service answered with 200 but did not carry out: its reason, else a general one. */
export function refusedText(reply: ServiceReply): string {
  return shownText(reply.message) ?? shownText(reply.body) ?? '操作失败，请稍后再试'
}

export class ResaleListing {
  /** The price as typed. */
  money = ''
  /** The held item's identifier (the route's `id`). */
  mainId = ''
  item: ListedItem = {}
  /** The confirmation dialog is open. */
  showModel = false
  /** The pay password as entered; stays until the confirmation is confirmed again. */
  readonly entry = new PayPasswordModel()
  commission = 0
  copyright = 0
  /** Scales the platform fee; 0 means unscaled. */
  cost = 0
  /** The listing call is on its way. */
  saving = false
  /** The service took the listing; the app restarts at the market shortly. */
  listed = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  get password(): string {
    return this.entry.value
  }

  /** The password entry (keyboard or pop-up) is open. */
  get show(): boolean {
    return this.entry.visible
  }

  get breakdown(): FeeBreakdown {
    return feeBreakdown(priceOf(this.money), this.commission, this.copyright, this.cost)
  }

  /** Reads the handed-over item and loads the rates once. */
  load(id: string | undefined): void {
    this.mainId = id ?? ''
    this.item = readRecord<ListedItem>(this.ctx.storage, NFT_info) ?? {}
    void this.loadRates()
    void this.loadCost()
  }

  /** Every change of the price field: above the cap it becomes the cap. */
  setMoney(value: string): void {
    if (priceOf(value) > MAX_PRICE) {
      this.money = String(MAX_PRICE)
      this.toast('转售金额不能超过10万')
      return
    }
    this.money = value
  }

  /** "确认转售". */
  confirmClick(): void {
    if (this.money === '') {
      this.toast('请输入金额')
      return
    }
    this.showModel = true
  }

  /** The confirmation's confirm: a fresh password entry. */
  confirmDialog(): void {
    this.entry.clear()
    this.showModel = false
    this.entry.open()
  }

  cancelDialog(): void {
    this.showModel = false
  }

  /** The pop-up's text field: a password of any length. */
  setPassword(text: string): void {
    this.entry.value = text
  }

  closeEntry(): void {
    this.entry.cancel()
  }

  /** Sends the listing with the entered password, whatever its length; the service judges it. */
  async save(): Promise<void> {
    if (this.saving || this.listed) return
    if (priceOf(this.money) > MAX_PRICE) {
      this.toast('转售金额不能超过10万')
      return
    }
    if (this.money === '') {
      this.toast('请输入转售金额')
      return
    }
    this.entry.cancel()
    this.saving = true
    try {
      const reply = await this.quiet(
        this.ctx.req('post', PATHS.sellMarket, { id: this.mainId, amount: this.money, payPassword: this.password }),
      )
      if (!reply) return
      if (reply.success === false) {
        this.toast(refusedText(reply))
        return
      }
      this.listed = true
      this.ctx.feedback.showToast({ title: '已转售到市场', icon: 'none' })
      this.ctx.clock.setTimeout(() => this.ctx.nav.restart(MARKET_TAB), LISTED_DELAY)
    } finally {
      this.saving = false
    }
  }

  private async loadRates(): Promise<void> {
    const reply = await this.quiet(replyOf('cacheCash', this.ctx.req('get', PATHS.cacheCash, {})))
    if (!reply || reply.success === false) return
    this.commission = readRate(reply.body, 'commission') ?? 0
    this.copyright = readRate(reply.body, 'copyright') ?? 0
  }

  private async loadCost(): Promise<void> {
    const reply = await this.quiet(this.ctx.req('post', PATHS.sellGetCost, {}))
    if (!reply || reply.success === false) return
    const body: unknown = reply.body
    const factor = typeof body === 'number' || typeof body === 'string' ? Number(body) : 0
    this.cost = Number.isFinite(factor) ? factor : 0
  }

  private toast(title: string): void {
    this.ctx.feedback.showToast({ title, icon: 'none' })
  }

  /** `req` has already shown its failure; the step just stops. */
  private quiet<R extends ServiceReply<unknown>>(call: Promise<R>): Promise<R | undefined> {
    return call.catch((error: unknown) => (isServiceFailure(error) ? undefined : Promise.reject(error)))
  }
}
