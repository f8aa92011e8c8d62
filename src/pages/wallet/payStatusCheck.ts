/**
 * The payment-status check of a top-up paid in another app: asks the service about the order code while
 * the answer is "pending", at most four calls about a second apart, and tells the user the outcome.
 */
import type { ScreenContext } from '../../contract/screen'

/** Pending answers are asked again after this long, at most four calls in a run. */
export const STATUS_RETRY_MS = 1000
const STATUS_TRIES = 3

/** What a check needs of the screen that runs it: its try count, the status call and what a payment changes. */
export interface PayStatusOwner {
  /** Try count of the running check. */
  getAliPayStatusNum: number
  /** The status call's reply (the answer is its `body`); undefined when the call failed (the user has been told). */
  askPayStatus(code: string): Promise<{ body: unknown } | undefined>
  /** A paid answer: what shows the new balance and record. */
  paid(): Promise<void>
}

/** One run of the check for `code`; the owner is the screen as its view sees it, so its count shows. */
export async function runPayStatusCheck(ctx: ScreenContext, owner: PayStatusOwner, code: string): Promise<void> {
  owner.getAliPayStatusNum = 0
  await ask(ctx, owner, code)
}

async function ask(ctx: ScreenContext, owner: PayStatusOwner, code: string): Promise<void> {
  const { feedback, clock } = ctx
  if (owner.getAliPayStatusNum > STATUS_TRIES) {
    feedback.hideLoading()
    feedback.showToast({ title: '支付超时', icon: 'error' })
    return
  }
  const reply = await owner.askPayStatus(code)
  if (!reply) return
  const answer = Number(reply.body)
  if (answer === 1) {
    clock.setTimeout(() => {
      owner.getAliPayStatusNum += 1
      void ask(ctx, owner, code)
    }, STATUS_RETRY_MS)
    return
  }
  if (answer === 3) {
    // The new balance and record first, so their indicator does not take the toast's place.
    await owner.paid()
    feedback.showToast({ title: '支付成功', icon: 'success' })
    return
  }
  if (answer === 2) feedback.showToast({ title: '支付失败', icon: 'error' })
  else if (answer === 4) feedback.showToast({ title: '非法操作', icon: 'error' })
  else feedback.showToast({ title: '支付失败，未知错误' })
}
