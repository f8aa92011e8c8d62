import { type UserInfo } from '../../core/records'
import { amountOf, isBlank, netAmount } from '../../flows/walletRecords'
import { WithdrawFormModel } from './withdrawFormModel'

export const MAX_AMOUNT = 50000
export const MIN_AMOUNT = 100
const CHECK_MS = 2000

/** The fee rate of the settings as a percentage text ("1" for 0.01); '' while unknown. */
export function ratePercent(rate: unknown): string {
  if (isBlank(rate) || !Number.isFinite(Number(rate))) return ''
  return String(Math.round(Number(rate) * 100 * 1e6) / 1e6)
}

/** Withdrawal to the bound bank card with the net amount shown as the amount is typed. */
export class TiXianModel extends WithdrawFormModel {
  userData: UserInfo = {}
  money = ''
  real = ''

  /** The rate shown beside the fee: the service's own rate once known. */
  get feeText(): string {
    const percent = ratePercent(this.cash)
    return `第三方转手手续费${percent === '' ? '0.9' : percent}%`
  }

  /** Every change typed into the amount. */
  input(value: string): void {
    if (amountOf(value) <= MAX_AMOUNT) {
      this.money = value
      this.real = netAmount(value, this.cash)
      return
    }
    this.money = String(MAX_AMOUNT)
    this.real = netAmount(MAX_AMOUNT, this.cash)
    this.ctx.feedback.showToast({ title: '单此最大值不能超过五万', duration: CHECK_MS })
  }

  withdrawAll(): void {
    this.money = isBlank(this.userData.balance) ? '' : String(this.userData.balance)
  }

  async submit(): Promise<void> {
    const amount = this.money.trim()
    const refusal =
      amount === ''
        ? '请输入提现金额'
        : Number(amount) > amountOf(this.userData.balance)
          ? '余额不足'
          : !(Number(amount) >= MIN_AMOUNT)
            ? '最低提现金额100'
            : ''
    if (refusal !== '') {
      this.ctx.feedback.showToast({ title: refusal, duration: CHECK_MS })
      return
    }
    if (this.submitting) return
    this.submitting = true
    const reply = await this.attempt(this.ctx.api.withdrawalApi({ withdrawAmount: this.money, mode: '2' }))
    this.submitting = false
    if (!reply) return
    this.ctx.nav.back()
    this.ctx.feedback.showToast({ title: '提现成功', duration: CHECK_MS })
  }

  protected async getUser(): Promise<void> {
    const reply = await this.attempt(this.ctx.api.userDataApi())
    if (reply?.body) this.userData = reply.body
  }
}
