/*
 * Shows one order, found by the code in the route, and lets the user copy its code or restart at
 * the home route. The code is stored before the request starts, because loading reads it from the
 * model. The copy uses the answered record, not the route's code.
 */
import { ScreenModel, type Query } from '../../contract/screen'
import { PARAM_PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import type { BillRecord } from './billRecords'
import { leaveForMissing, required } from '../../flows/missingParameter'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败'
export const HOME_ROUTE = '/pages/index/index'

export class TransactionDetailsModel extends ScreenModel {
  code = ''
  detail: BillRecord = {}
  loaded = false

  onLoad(query: Query): void {
    const code = required(query.code)
    if (code === undefined) return void leaveForMissing(this.ctx, '订单编号')
    this.code = code
    void this.load()
  }

  async load(): Promise<void> {
    if (this.code === '') return
    const reply = await this.attempt(replyOf('orderDetails', this.ctx.req('post', PARAM_PATHS.orderDetails(this.code), {})))
    if (!reply) return
    const body = reply.body
    // A body in words counts as a refusal even without the flag; `detail` and `loaded` then keep
    // their values.
    if (reply.success === false || typeof body !== 'object') {
      const reason = reply.message || (typeof body === 'string' ? body : '')
      if (reason) this.ctx.feedback.showToast({ title: reason, icon: 'none' })
      return
    }
    this.detail = body
    this.loaded = true
  }

  async copyOrderCode(): Promise<void> {
    const text = String(this.detail.orderCode ?? '')
    let copied: boolean
    try {
      // Empty text skips the clipboard and reports failure; awaiting inside the `try` turns a
      // rejected write into the same toast.
      copied = text !== '' && (await this.ctx.clipboard.writeText(text))
    } catch {
      copied = false
    }
    this.ctx.feedback.showToast({ title: copied ? COPIED : COPY_FAILED, icon: 'none' })
  }

  goHome(): void {
    this.ctx.nav.restart(HOME_ROUTE)
  }
}
