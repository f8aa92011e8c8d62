import { type UserInfo } from '../../core/records'
import { amountOf, isBlank, netAmount } from '../../flows/walletRecords'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import { refusalOf } from '../configIndex/accountRules'
import { MIN_AMOUNT, ratePercent } from '../tiXian/tiXianModel'
import { WithdrawFormModel } from '../tiXian/withdrawFormModel'

export const SETTINGS = '/pages/configIndex/configIndex'

/** Withdrawal to the bound bank card in whole amounts; the service judges the balance. */
export class CashWithdrawalModel extends WithdrawFormModel {
  user: UserInfo = {}
  allInfo = { withdrawAmount: '' }

  get rate(): string {
    return ratePercent(this.cash) || '0'
  }

  get net(): string {
    return netAmount(this.allInfo.withdrawAmount, this.cash)
  }

  async submit(): Promise<void> {
    const amount = this.allInfo.withdrawAmount
    if (isBlank(this.user.realName) || isBlank(this.user.bankCardAccount)) {
      const answer = await this.ctx.feedback.showModal({ title: '未绑定银行卡或未实名认证', confirmText: '前往绑定' })
      if (answer.confirm) this.ctx.nav.open(SETTINGS)
      return
    }
    if (amount.includes('.')) {
      void this.ctx.feedback.showModal({ title: '提现金额只能为整数', showCancel: false })
      return
    }
    if (amountOf(amount) < MIN_AMOUNT) {
      void this.ctx.feedback.showModal({ title: '提现金额不能小于100元', showCancel: false })
      return
    }
    if (this.submitting) return
    this.submitting = true
    const reply = await this.attempt(this.ctx.req('post', PATHS.withdraw, { withdrawAmount: amount, mode: '2' }))
    this.submitting = false
    if (!reply) return
    // An answer with status 200 can still be a refusal: its reason is shown and the screen stays.
    const refusal = refusalOf(reply)
    if (refusal !== undefined) {
      this.ctx.feedback.showToast({ title: refusal })
      return
    }
    this.ctx.nav.back()
    // Shown once the screen below has started its own loading, which would otherwise take its place.
    // It blocks touches while it stays, so nothing is tapped by mistake as the screen goes.
    this.ctx.clock.setTimeout(() => this.ctx.feedback.showToast({ title: '申请成功', mask: true }), 0)
  }

  protected async getUser(): Promise<void> {
    const reply = await this.attempt(replyOf('userInfoSlash', this.ctx.req('post', PATHS.userInfoSlash, {})))
    this.ctx.feedback.hideLoading()
    if (reply?.body) this.user = reply.body
  }
}
