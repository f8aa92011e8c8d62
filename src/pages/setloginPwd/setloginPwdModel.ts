/*
 * Checks two password entries locally and sends the first one to the service, going to the home
 * tab only when the reply's code equals SET.
 */
import { ScreenModel } from '../../contract/screen'
import { CHECK_TOAST_MS, isLoginPassword } from '../configIndex/accountRules'

export const RULE_BROKEN = '密码需要字母与数字混合'
export const HOME = '/pages/index/index'
const SET = 111111

/** Sets the first login password of a signed-in account. */
export class SetLoginPwdModel extends ScreenModel {
  /** The password. */
  passwords = ''
  /** Its confirmation. */
  password = ''
  submitting = false

  private toast(title: string): void {
    this.ctx.feedback.showToast({ title, icon: 'none', duration: CHECK_TOAST_MS })
  }

  /** The first field lost the focus. */
  checkRule(): void {
    if (!isLoginPassword(this.passwords)) this.toast(RULE_BROKEN)
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    // The first failing check shows its toast and ends the call, so no request leaves until the
    // rule holds and both entries match.
    if (!isLoginPassword(this.passwords)) return this.toast(RULE_BROKEN)
    if (this.password === '') return this.toast('请确认密码')
    if (this.password !== this.passwords) return this.toast('两次输入密码不一致')
    this.submitting = true
    const reply = await this.attempt(this.ctx.api.setPsApi({ password: this.passwords }))
    this.submitting = false
    // Number() accepts the code as a number or as digits; with any other code the user stays here.
    if (reply && Number(reply.code) === SET) this.ctx.nav.switchTab(HOME)
  }

  onLoad(): void {
    this.passwords = ''
    this.password = ''
  }
}
