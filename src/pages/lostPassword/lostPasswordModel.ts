import { markRaw } from 'vue'

import { ScreenModel } from '../../contract/screen'
import type { CaptchaHandle } from '../../flows/purchase'
import { SMS_TYPE, SmsCodeFlow } from '../../flows/smsCode'
import { CHECK_TOAST_MS, signInAgainAfterPasswordChange } from '../configIndex/accountRules'

export const SIGN_IN_SCREEN = '/pages/myLogin/myLogin'

/** Recovers the login password by number, SMS code and new password; ends by signing out. */
export class LostPasswordModel extends ScreenModel {
  phone = ''
  code = ''
  /** The new password. */
  password = ''
  cType = ''
  readonly sms = new SmsCodeFlow(this.ctx, { smsType: SMS_TYPE.recovery, via: 'request', toastOnSent: true })
  submitting = false

  private captcha: CaptchaHandle | undefined

  attachCaptcha(handle: CaptchaHandle | undefined): void {
    this.captcha = handle ? markRaw(handle) : undefined
  }

  get second(): number {
    return this.sms.second
  }

  /** "获取验证码": the captcha comes first, whatever the number holds. */
  codeTap(): void {
    if (!this.sms.idle) return
    this.cType = 'clickWord'
    // A solved puzzle has been used up: each code gets a fresh one.
    this.captcha?.refresh()
    this.captcha?.show()
  }

  async captchaPassed(proof: string): Promise<void> {
    this.captcha?.hide()
    await this.sms.send(this.phone, proof)
  }

  private toast(title: string): void {
    this.ctx.feedback.showToast({ title, icon: 'none', duration: CHECK_TOAST_MS })
  }

  /** "确认更改". */
  async submit(): Promise<void> {
    if (this.submitting) return
    if (this.phone === '') return this.toast('请输入手机号')
    if (this.password === '') return this.toast('请输入新密码')
    if (this.code === '') return this.toast('请输入验证码')
    this.submitting = true
    const reply = await this.attempt(this.ctx.api.forgetPsApi({ code: this.code, mobile: this.phone, password: this.password }))
    if (!reply) {
      this.submitting = false
      return
    }
    signInAgainAfterPasswordChange(this.ctx, SIGN_IN_SCREEN)
  }

  onUnload(): void {
    this.sms.stop()
  }
}
