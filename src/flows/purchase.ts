/**
 * The market purchase sequence, run by every screen that buys a listing (the market item detail and
 * the blind box on sale): identity test, captcha question and pop-up, take request, then polling for
 * the order the service creates, ending on the order detail screen.
 */
import { markRaw } from 'vue'

import type { CaptchaHandle } from '../components/Ycaptcha/types'
import { isRealNameVerified } from '../core/records'
import type { ScreenContext } from '../contract/screen'
import type { PathParam } from '../network/api'
import { NETWORK_MESSAGE } from '../network/helper'
import { refusedOffline } from '../network/offline'
import { isServiceFailure } from '../network/types'
import type { TimerId } from '../platform/types'

/** At most this many result requests (attempts 0 to 4). */
export const RESULT_ATTEMPTS = 5
/** Wait between a negative result reply and the next request. */
export const RESULT_INTERVAL = 6000

export const IDENTITY_SCREEN = '/pages/configIndex/editIdCard'
export const ORDER_SCREEN = '/pages/orderDetails/orderDetails'

export const TAKING_TEXT = '正在下单'
export const POLLING_TEXT = '正在查询订单'
export const FAILED_TEXT = '抢购失败'

/** What the purchase needs of the captcha pop-up the screen embeds. */
export type { CaptchaHandle }

/** Settings every purchase screen gives its captcha pop-up. */
export const PURCHASE_CAPTCHA = {
  mode: 'pop',
  captchaType: 'clickWord',
  imgSize: { width: '330px', height: '155px' },
} as const

/** A rejection without any answer from the service (no network, timed out). */
export function isTransportFailure(error: unknown): boolean {
  return isServiceFailure(error) && error.kind === 'transport'
}

export type PurchaseEnd = 'identity' | 'captcha' | 'failed' | 'exhausted' | 'order'

/**
 * One screen's purchase. `listingId` is read when the sequence starts, so the screen can hand it in
 * before its route has been read.
 */
export class PurchaseFlow {
  /** Between the take request and the end of polling; the blocking indicator is up. */
  running = false
  /** How the last sequence ended, for the screen and for tests. */
  ended: PurchaseEnd | undefined = undefined

  private readonly ctx: ScreenContext
  private readonly listingId: () => PathParam
  private captcha: CaptchaHandle | undefined
  private timer: TimerId | undefined
  private closed = false
  private asking = false

  constructor(ctx: ScreenContext, listingId: () => PathParam) {
    this.ctx = markRaw(ctx)
    this.listingId = listingId
  }

  /** The screen's captcha pop-up, once its view has it. */
  attachCaptcha(handle: CaptchaHandle | undefined): void {
    this.captcha = handle ? markRaw(handle) : undefined
  }

  /** "立即购买": identity test, then the captcha question. */
  async start(): Promise<void> {
    // A second tap while the first is still asking (or taking) would take twice.
    if (this.running || this.asking) return
    if (refusedOffline(this.ctx)) return
    this.asking = true
    try {
      await this.ask()
    } finally {
      this.asking = false
    }
  }

  private async ask(): Promise<void> {
    this.ended = undefined
    const user = await this.call(this.ctx.api.userDataApi())
    if (!user) return this.end('failed')
    if (!isRealNameVerified(user.body)) {
      this.end('identity')
      await this.ctx.feedback.showModal({
        title: '实名认证',
        content: '请先完成实名认证',
        showCancel: false,
        confirmText: '前往实名认证',
      })
      if (!this.closed) this.ctx.nav.open(IDENTITY_SCREEN)
      return
    }
    const question = await this.call(this.ctx.api.takeCaptchaApi())
    if (!question) return this.end('failed')
    if (question.body) {
      if (!this.captcha) {
        // Without a pop-up the captcha cannot be passed; taking without it would only be refused.
        this.ctx.feedback.showToast({ title: '验证组件加载中，请稍后再试', icon: 'none' })
        return this.end('captcha')
      }
      this.end('captcha')
      this.captcha.refresh()
      this.captcha.show()
      return
    }
    await this.take(undefined)
  }

  /** The captcha pop-up reported `success` with its proof. */
  async captchaPassed(proof: string): Promise<void> {
    if (this.running) return
    this.captcha?.hide()
    await this.take(proof)
  }

  /** The screen is closed: no further poll runs and nothing navigates. */
  dispose(): void {
    this.closed = true
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer)
    this.timer = undefined
    if (this.running) this.ctx.feedback.hideLoading()
    this.running = false
  }

  private async take(proof: string | undefined): Promise<void> {
    const id = this.listingId()
    this.running = true
    this.ctx.feedback.showLoading({ title: TAKING_TEXT, mask: true })
    const fields = proof === undefined ? { id: String(id) } : { id: String(id), captcha: proof }
    const taken = await this.call(this.ctx.api.mGoodstakeApi(fields))
    if (this.closed) return
    if (!taken) return this.stop('failed')
    this.ctx.feedback.showLoading({ title: POLLING_TEXT, mask: true })
    await this.poll(id, 0)
  }

  private async poll(id: PathParam, attempt: number): Promise<void> {
    this.timer = undefined
    if (this.closed) return
    if (attempt > RESULT_ATTEMPTS - 1) {
      this.ctx.feedback.hideLoading()
      this.ctx.feedback.showToast({ title: FAILED_TEXT, icon: 'none' })
      return this.stop('exhausted')
    }
    const reply = await this.call(this.ctx.api.mGoodsgetResultApi({ id: String(id) }))
    if (this.closed) return
    if (!reply) return this.stop('failed')
    if (reply.body.isResult) {
      this.ctx.feedback.hideLoading()
      this.stop('order')
      this.ctx.nav.replace(`${ORDER_SCREEN}?id=${encodeURIComponent(String(reply.body.orderCode))}`)
      return
    }
    this.timer = this.ctx.clock.setTimeout(() => void this.poll(id, attempt + 1), RESULT_INTERVAL)
  }

  private stop(how: PurchaseEnd): void {
    this.running = false
    this.end(how)
  }

  private end(how: PurchaseEnd): void {
    this.ended = how
  }

  /**
   * A named call whose refusal the service client has already shown. Without any answer nothing
   * has been shown yet, so the indicator goes and the network message takes its place.
   */
  private async call<T>(call: Promise<T>): Promise<T | undefined> {
    try {
      return await call
    } catch (error) {
      if (!isServiceFailure(error)) throw error
      if (this.closed) return undefined
      if (isTransportFailure(error)) {
        this.ctx.feedback.hideLoading()
        this.ctx.feedback.showToast({ title: NETWORK_MESSAGE, icon: 'none' })
      } else if (this.running) {
        // The refusal's toast already took the indicator's place; make sure it is gone either way.
        this.ctx.feedback.hideLoading()
      }
      return undefined
    }
  }
}

/** The purchase notice under "购买须知" on every screen that sells an item. */
export const PURCHASE_NOTICE =
  '数字藏品为虛拟数字商品，而非实物，仅限实名认证为年满18周岁的用户购买。数字藏品的版权由发行方或原创者拥有，除另行取得版权拥有者书面同意外。用户不得将数字藏品用于任何商业用途。请勿对数字藏品进行炒作、场外交易、欺诈，或以任何其他非法方式进行使用。'

/** A contract address as shown: first six characters, "******", last six; empty stays empty. */
export function maskContractAddress(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  return `${address.slice(0, 6)}******${address.slice(-6)}`
}
