import type { ScreenContext } from '../../contract/screen'
import { SMS_TYPE } from '../../flows/smsCode'
import { PATHS } from '../../network/paths'
import { looksLikePhone } from '../configIndex/accountRules'
import { PhoneFormModel } from './phoneFormModel'

export const WRONG_NUMBER = '请填写正确的手机号'
export const DONE_TEXT = '修改成功'

/** Recovers the login password by number and SMS code, behind the agreement line. */
export class ForgotPasswordModel extends PhoneFormModel {
  constructor(ctx: ScreenContext) {
    super(ctx, SMS_TYPE.recovery)
  }

  /** "发送验证码": a first look at the number, then the captcha when the service asks for one. */
  async codeTap(): Promise<void> {
    if (!this.sms.idle) return
    if (!looksLikePhone(this.loginForm.mobile)) {
      this.focus = 1
      this.toast(WRONG_NUMBER)
      return
    }
    await this.captchaThenSend(PATHS.captcha)
  }

  /** "立即找回密码". */
  async submit(): Promise<void> {
    const reply = await this.sendForm(PATHS.forgetPassword)
    if (!reply) return
    await this.ctx.feedback.showModal({ title: DONE_TEXT, content: DONE_TEXT, showCancel: false })
    this.ctx.nav.back()
  }

  onLoad(): void {
    this.cType = 'clickWord'
  }
}
