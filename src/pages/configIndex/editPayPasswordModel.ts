import { markRaw } from 'vue'

import { ScreenModel } from '../../contract/screen'
import type { CaptchaHandle } from '../../flows/purchase'
import { backAfterSuccess } from './accountRules'

export const SLIDER_INIT_TEXT = '右滑验证发送验证码'
export const SLIDER_SUCCESS_TEXT = '验证通过，正在发送验证码'
export const PAY_PASSWORD_LENGTH = 6

/** Sets or resets the pay password with an SMS code sent to the account's own phone. */
export class EditPayPasswordModel extends ScreenModel {
  userData = { password: '', code: '' }
  initText = SLIDER_INIT_TEXT
  successText = SLIDER_SUCCESS_TEXT
  cType = 'clickWord' as const
  /** Changing it puts the slide-to-verify bar back to its start, so another code can be asked for. */
  sliderRound = 0
  /** The bar stands at its end, waiting for the captcha. */
  barDone = false
  sending = false
  submitting = false

  private captcha: CaptchaHandle | undefined

  /** The screen's captcha pop-up, once its view has it. */
  attachCaptcha(handle: CaptchaHandle | undefined): void {
    this.captcha = handle ? markRaw(handle) : undefined
  }

  /** The pay-password field keeps at most six characters. */
  setPassword(value: string): void {
    this.userData.password = value.slice(0, PAY_PASSWORD_LENGTH)
  }

  /** The bar reached its end: the captcha comes before the code. */
  slid(): void {
    if (!this.captcha) {
      this.sliderRound++
      return
    }
    this.barDone = true
    this.captcha.refresh()
    this.captcha.show()
  }

  /** A tap on the completed bar brings back a captcha that was closed unsolved. */
  barTapped(): void {
    if (this.barDone && !this.sending) this.slid()
  }

  async captchaPassed(proof: string): Promise<void> {
    this.captcha?.hide()
    if (this.sending) return
    this.sending = true
    const reply = await this.attempt(this.ctx.api.rePasswordMessageApi({ captcha: proof }))
    this.sending = false
    this.barDone = false
    this.sliderRound++
    if (reply) this.ctx.feedback.showToast({ title: '发送成功', icon: 'success' })
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    this.submitting = true
    const { code, password } = this.userData
    const reply = await this.attempt(this.ctx.api.forgetPayPasswordApi({ code, password }))
    if (!reply) {
      this.submitting = false
      return
    }
    backAfterSuccess(this.ctx, '修改密码成功')
  }

  onLoad(): void {
    this.userData = { password: '', code: '' }
  }
}
