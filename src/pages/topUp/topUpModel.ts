import { ScreenModel } from '../../contract/screen'
import { payByAlipayApp, payByQuickPass } from '../../flows/topUp'

export interface TopUpOption {
  name: string
  picture: 'unionpay' | 'alipay'
  id: 1 | 3 | 4
}

export const TOP_UP_OPTIONS: readonly TopUpOption[] = [
  { name: '云闪付', picture: 'unionpay', id: 4 },
  { name: '银联快捷支付', picture: 'unionpay', id: 3 },
  { name: '支付宝支付', picture: 'alipay', id: 1 },
  { name: '支付宝支付', picture: 'alipay', id: 1 },
]

const CHECK_MS = 2000

/** Top-up from the balance screen: an amount, one of four options, and the payment through the outside app. */
export class TopUpModel extends ScreenModel {
  money = ''
  chooseId: number | null = null
  chooseIds: number | null = null
  options = [...TOP_UP_OPTIONS]
  /** A top-up order is being created: a second tap starts nothing. */
  paying = false

  choose(index: number): void {
    const option = this.options[index]
    if (!option) return
    this.chooseId = index
    this.chooseIds = option.id
  }

  async submit(): Promise<void> {
    if (this.money === '') {
      this.ctx.feedback.showToast({ title: '请输出充值金额', duration: CHECK_MS })
      return
    }
    if (this.chooseIds === null) {
      this.ctx.feedback.showToast({ title: '请选择支付方式', duration: CHECK_MS })
      return
    }
    if (this.chooseIds === 3) {
      this.ctx.feedback.showToast({ title: '尽情期待' })
      return
    }
    if (this.paying) return
    this.paying = true
    const quickPass = this.chooseIds === 4
    try {
      const reply = await this.attempt(
        this.ctx.api.topUpApi({
          amount: this.money,
          payPlatform: quickPass ? '7' : '9',
          timestamp: Math.trunc(this.ctx.clock.now()),
          tradeType: '1',
        }),
      )
      if (!reply) return
      const order = reply.body
      if (quickPass) void payByQuickPass(this.ctx, order)
      else payByAlipayApp(this.ctx, order)
    } finally {
      this.paying = false
    }
  }

  onShow(): void {
    // Only to send a signed-out user to sign-in; nothing here reads the record.
    void this.attempt(this.ctx.api.userDataApi())
  }
}
