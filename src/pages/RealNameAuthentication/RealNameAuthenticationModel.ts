import { isRealNameVerified } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import { hasIdCardLength, isIdCardForm, moveOnToStep } from '../configIndex/accountRules'

/** The next step of the wallet set-up. */
export const NEXT_STEP = '/pages/configPassword/configAlipayAccount'
export const WARNING_TITLE = '提示'
export const WARNING_TEXT = '请核实身份信息，一旦确认无法修改'
export const MALFORMED_ID = '身份证号输入不规范'

/** Which input box is outlined: none, the name or the number. */
export type FocusBox = 0 | 1 | 2

/** First step of the wallet set-up: the identity, after a warning that it cannot be changed. */
export class RealNameAuthenticationModel extends ScreenModel {
  steps = 0
  infoList = [{ title: '实名认证' }, { title: '设置支付宝账号' }, { title: '设置支付密码' }]
  loginForm = { realName: '', idCard: '' }
  focus: FocusBox = 0
  doneTips = 0
  /** A submission is on its way or has succeeded: further taps do nothing. */
  submitting = false

  /** Both fields are filled and the number has its 18 characters: the button shows blue. */
  get ready(): boolean {
    return this.loginForm.realName !== '' && hasIdCardLength(this.loginForm.idCard)
  }

  async submit(): Promise<void> {
    if (!this.ready || this.submitting) return
    if (this.doneTips === 0) {
      this.doneTips = 1
      await this.ctx.feedback.showModal({ title: WARNING_TITLE, content: WARNING_TEXT, showCancel: false })
      return
    }
    if (!isIdCardForm(this.loginForm.idCard)) {
      this.focus = 2
      this.ctx.feedback.showToast({ title: MALFORMED_ID, icon: 'none' })
      return
    }
    this.submitting = true
    const reply = await this.attempt(
      this.ctx.req('post', PATHS.realName, { idCard: this.loginForm.idCard, realName: this.loginForm.realName }),
    )
    this.submitting = reply !== undefined && moveOnToStep(this.ctx, reply, { done: { title: '认证成功', icon: 'success' }, refusal: { icon: 'none' }, next: NEXT_STEP })
  }

  /** An already verified user goes straight on to the next step. */
  private async checkVerified(): Promise<void> {
    const reply = await this.attempt(replyOf('userInfoSlash', this.ctx.req('post', PATHS.userInfoSlash, {})))
    if (!reply) return
    this.ctx.feedback.hideLoading()
    if (reply.success === false) return
    if (isRealNameVerified(reply.body)) this.ctx.nav.replace(NEXT_STEP)
  }

  onLoad(): void {
    this.doneTips = 0
  }

  onShow(): void {
    void this.checkVerified()
  }
}
