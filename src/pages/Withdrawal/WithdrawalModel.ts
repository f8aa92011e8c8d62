import { readUserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { isBlank } from '../../flows/walletRecords'

export interface WithdrawTarget {
  title: '支付宝' | '微信'
  icon: 'alipay' | 'wechat'
  /** The account shown masked after the title; '' when none is known. */
  account: string
}

/** A payout account shown shortened: its head and tail around "****". */
export function maskAccount(account: string): string {
  if (account.length <= 7) return account === '' ? '' : `${account.slice(0, 1)}****`
  return `${account.slice(0, 3)}****${account.slice(-4)}`
}

/** Where a withdrawal would go, chosen from a pop-up. The screen sends nothing. */
export class WithdrawalModel extends ScreenModel {
  targets: WithdrawTarget[] = []
  selected = 0
  amount = ''

  get target(): WithdrawTarget | undefined {
    return this.targets[this.selected]
  }

  choose(index: number): void {
    if (this.targets[index]) this.selected = index
  }

  onLoad(): void {
    const user = readUserInfo(this.ctx.storage)
    const alipay = isBlank(user?.alipayAccount) ? '' : String(user?.alipayAccount)
    this.targets = [
      { title: '支付宝', icon: 'alipay', account: maskAccount(alipay) },
      { title: '微信', icon: 'wechat', account: '' },
    ]
  }
}
