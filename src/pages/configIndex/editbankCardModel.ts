/*
 * Prefills the form with the cached card number, checks the edited one locally, sends it, and on
 * an explicit success updates the cached record and goes back.
 */
import { patchUserInfo, readUserInfo, type UserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { backAfterSuccess, CHECK_TOAST_MS, isBankCardNumber } from './accountRules'

export const WRONG_CARD = '请输入正确卡号'

/** Binds or replaces the bank card that withdrawals pay out to. */
export class EditBankCardModel extends ScreenModel {
  userinfo: UserInfo = {}
  bankCardAccount = ''
  submitting = false

  get ready(): boolean {
    return this.bankCardAccount !== ''
  }

  clear(): void {
    this.bankCardAccount = ''
  }

  async submit(): Promise<void> {
    if (!this.ready || this.submitting) return
    const bankNo = this.bankCardAccount
    // The text is tested as typed, so spaces between groups of digits or a 17-digit number fail
    // here. This comes before the lock is taken, which lets the user correct the number and submit
    // again.
    if (!isBankCardNumber(bankNo)) {
      this.ctx.feedback.showToast({ title: WRONG_CARD, icon: 'error', duration: CHECK_TOAST_MS })
      return
    }
    this.submitting = true
    const reply = await this.attempt(this.ctx.api.saveBanksApi({ bankNo }))
    if (reply?.success !== true) {
      this.submitting = false
      return
    }
    this.userinfo = patchUserInfo(this.ctx.storage, { bankCardAccount: bankNo })
    backAfterSuccess(this.ctx)
  }

  onLoad(): void {
    this.userinfo = readUserInfo(this.ctx.storage) ?? {}
    this.bankCardAccount = this.userinfo.bankCardAccount ?? ''
  }
}
