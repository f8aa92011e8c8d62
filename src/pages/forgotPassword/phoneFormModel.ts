/**
 * What the recovery screen with the agreement line and the phone-binding screen share: the form of
 * number, SMS code and password, the agreement tick with its shake, the outlined boxes, the privacy
 * pop-up, the captcha pop-up and the SMS code.
 */
import type { ScreenContext } from '../../contract/screen'
import { CodeFormModel, type CaptchaType } from '../../flows/codeForm'
import { isPhone, SMS_TYPE } from '../../flows/smsCode'
import { PATHS } from '../../network/paths'
import type { ServiceReply } from '../../network/types'
import { CHECK_TOAST_MS, refusalOf } from '../configIndex/accountRules'

export type { CaptchaType }

/** Which box is outlined: none, the number, the code, the password. */
export type FormBox = 0 | 1 | 2 | 3

/** The agreement line shakes this long when the button is pressed without the tick. */
export const SHAKE_MS = 500
export const SHAKE_CLASS = 'shake'

export abstract class PhoneFormModel extends CodeFormModel {
  loginForm = { mobile: '', code: '', password: '' }
  isread = false
  btnClass = ''
  focus: FormBox = 0

  private sending = false
  protected submitting = false

  constructor(ctx: ScreenContext, smsType: typeof SMS_TYPE.recovery | typeof SMS_TYPE.binding) {
    super(ctx, { smsType, via: 'req', toastOnSent: true })
  }

  /** What the user typed into one of the three boxes. */
  input(name: keyof PhoneFormModel['loginForm'], value: string): void {
    this.loginForm[name] = value
  }

  /** A box took the keyboard focus (and outlines itself). */
  focusBox(box: FormBox): void {
    this.focus = box
  }

  blurBox(): void {
    this.focus = 0
  }

  toggleAgreement(): void {
    this.isread = !this.isread
  }

  protected toast(title: string): void {
    this.ctx.feedback.showToast({ title, icon: 'none', duration: CHECK_TOAST_MS })
  }

  /** Asks whether a captcha comes first; then shows it, or sends the code at once without one. */
  protected async captchaThenSend(path: typeof PATHS.captcha | typeof PATHS.captchaSlash): Promise<void> {
    const required = await this.sms.captchaRequired(path)
    if (required === undefined) return
    if (required && this.captcha) return this.showCaptcha()
    await this.sendCode('')
  }

  async captchaPassed(proof: string): Promise<void> {
    this.captcha?.hide()
    await this.sendCode(proof)
  }

  private async sendCode(captcha: string): Promise<void> {
    if (this.sending || !this.sms.idle) return
    if (!isPhone(this.loginForm.mobile)) this.focus = 1
    this.sending = true
    try {
      await this.sms.send(this.loginForm.mobile, captcha)
    } finally {
      this.sending = false
    }
  }

  /**
   * The agreement, number and code checks before sending; the password may be empty. True when the
   * form may be sent.
   */
  protected checked(): boolean {
    if (!this.isread) {
      this.btnClass = SHAKE_CLASS
      this.ctx.clock.setTimeout(() => (this.btnClass = ''), SHAKE_MS)
      return false
    }
    if (this.loginForm.mobile === '') {
      this.focus = 1
      this.toast('请检查手机号')
      return false
    }
    if (this.loginForm.code === '') {
      this.focus = 2
      this.toast('请检查验证码')
      return false
    }
    return true
  }

  /** The form's fields as the service takes them. */
  protected formFields() {
    return {
      applicationType: '8003',
      loginType: '7003',
      mobile: String(this.loginForm.mobile),
      code: this.loginForm.code,
      password: this.loginForm.password,
    }
  }

  /**
   * Sends the form through the literal path: the reply when the service took it; undefined after a
   * failure was shown (also a refusal answered with status 200).
   */
  protected async sendForm(path: string): Promise<ServiceReply | undefined> {
    if (this.submitting || !this.checked()) return undefined
    this.submitting = true
    const reply = await this.attempt(this.ctx.req('post', path, this.formFields()))
    const refusal = reply && refusalOf(reply)
    if (!reply || refusal !== undefined) {
      this.submitting = false
      if (refusal !== undefined) this.toast(refusal)
      return undefined
    }
    return reply
  }
}
