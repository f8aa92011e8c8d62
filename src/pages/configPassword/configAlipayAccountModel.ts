import { ScreenModel } from '../../contract/screen'
import { isBlank } from '../../flows/walletRecords'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import { moveOnToStep } from '../configIndex/accountRules'

export const NEXT_STEP = '/pages/configIndex/editPayPassword'

/** Second step of the account set-up: the Alipay account payouts go to. */
export class ConfigAlipayAccountModel extends ScreenModel {
  steps = 1
  infoList = [{ title: '实名认证' }, { title: '设置支付宝账号' }, { title: '设置支付密码' }]
  loginForm = { account: '' }
  focus = 0
  submitting = false

  get ready(): boolean {
    return this.loginForm.account !== ''
  }

  async submit(): Promise<void> {
    if (this.loginForm.account === '') {
      this.ctx.feedback.showToast({ title: '请设置支付宝账号' })
      return
    }
    if (this.submitting) return
    this.submitting = true
    const reply = await this.attempt(
      this.ctx.req('post', PATHS.withdrawAccountSetting, { type: '1', account: this.loginForm.account }),
    )
    // An answer with status 200 can still be a refusal: its reason is shown and the form stays.
    this.submitting = reply !== undefined && moveOnToStep(this.ctx, reply, { done: { title: '修改成功' }, refusal: {}, next: NEXT_STEP })
  }

  async onShow(): Promise<void> {
    const reply = await this.attempt(replyOf('userInfoSlash', this.ctx.req('post', PATHS.userInfoSlash, {})))
    if (!isBlank(reply?.body?.alipayAccount)) this.ctx.nav.replace(NEXT_STEP)
  }
}
