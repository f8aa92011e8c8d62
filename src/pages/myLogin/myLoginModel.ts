/*
 * Signs a user in by password or registers one by SMS code, with both tabs sharing the phone field
 * and the `submit` entry. `submit` checks the inputs, then runs the path of the selected tab.
 * Either path stores the session before it leaves the screen; a registration also reads the user
 * record to choose between the password screen and home. Sending the code is separate: it follows
 * a passed captcha.
 */
import type { ScreenContext } from '../../contract/screen'
import { CodeFormModel } from '../../flows/codeForm'
import { SMS_TYPE } from '../../flows/smsCode'
import {
  APPLICATION_TYPE,
  HOME,
  LOGIN_TYPE,
  SIGNED_IN,
  UNKNOWN_ACCOUNT,
  WRONG_PASSWORD,
  sessionRecord,
  storeSession,
} from '../../flows/session'

export const SET_PASSWORD_SCREEN = '/pages/setloginPwd/setloginPwd'
export const LOST_PASSWORD_SCREEN = '/pages/lostPassword/lostPassword'

/** The main sign-in screen: password sign-in (tab 0) and registration by SMS code (tab 1). */
export class MyLoginModel extends CodeFormModel {
  typeId = 0
  phone = ''
  password = ''
  code = ''
  agreementType = false
  loginType = ''
  psdType: string | null = null
  /** A sign-in or registration is on its way; further taps wait for it. */
  submitting = false

  constructor(ctx: ScreenContext) {
    super(ctx, { smsType: SMS_TYPE.signIn, via: 'request', toastOnSent: true })
  }

  get codeLabel(): string {
    return this.sms.label('获取验证码')
  }

  get buttonText(): string {
    return this.typeId === 0 ? '立即登录' : '立即注册'
  }

  /**
   * Phone and password are emptied even when the selected tab is tapped again; the typed code and
   * the agreement tick stay.
   */
  selectTab(typeId: number): void {
    this.typeId = typeId
    this.phone = ''
    this.password = ''
  }

  goHome(): void {
    this.ctx.nav.switchTab(HOME)
  }

  forgotPassword(): void {
    this.ctx.nav.open(LOST_PASSWORD_SCREEN)
  }

  toggleAgreement(): void {
    this.agreementType = !this.agreementType
  }

  async captchaPassed(proof: string): Promise<void> {
    this.captcha?.hide()
    await this.sms.send(this.phone, proof)
  }

  private refuse(title: string): void {
    this.ctx.feedback.showToast({ title, icon: 'none', duration: 2000 })
  }

  /**
   * The checks run in order and the first one that fails gives the only message. The password
   * matters on tab 0 alone, the code on tab 1 alone.
   */
  async submit(): Promise<void> {
    if (this.submitting) return
    if (!this.agreementType) return this.refuse('请勾选使用协议')
    if (this.phone === '') return this.refuse('请输入手机号')
    if (this.typeId === 0 && this.password === '') return this.refuse('请输入密码')
    if (this.typeId === 1 && this.code === '') return this.refuse('请输入验证码')
    this.submitting = true
    try {
      // The await keeps `submitting` set until the call has finished; without it `finally` would
      // release the button at once.
      if (this.typeId === 0) await this.signIn()
      else await this.register()
    } finally {
      this.submitting = false
    }
  }

  private async signIn(): Promise<void> {
    this.loginType = LOGIN_TYPE.password
    const reply = await this.attempt(
      this.ctx.api.loginApi({
        applicationType: APPLICATION_TYPE,
        loginType: LOGIN_TYPE.password,
        username: this.phone,
        password: this.password,
      }),
    )
    if (!reply) return
    // Compared as text, so a code that comes as a number matches as well.
    const code = String(reply.code)
    if (code === UNKNOWN_ACCOUNT || code === WRONG_PASSWORD) {
      this.ctx.feedback.showToast({ title: reply.message, icon: 'error', duration: 2000 })
      // An unknown account clears both fields, while a wrong password keeps the phone so that only
      // the password is typed again.
      if (code === UNKNOWN_ACCOUNT) this.phone = ''
      this.password = ''
      return
    }
    if (code !== SIGNED_IN) return
    // Without a usable session record nothing is stored and the screen stays.
    const record = sessionRecord(reply.body)
    if (!record) return
    storeSession(this.ctx.storage, record)
    this.ctx.nav.restart(HOME)
  }

  private async register(): Promise<void> {
    this.loginType = LOGIN_TYPE.smsCode
    const reply = await this.attempt(
      this.ctx.api.registerApi({
        applicationType: APPLICATION_TYPE,
        loginType: LOGIN_TYPE.smsCode,
        mobile: this.phone,
        code: this.code,
      }),
    )
    if (!reply || String(reply.code) !== SIGNED_IN) return
    const record = sessionRecord(reply.body)
    if (!record) return
    // Stored before the user record is asked for, so a failure of that second call still leaves
    // the user signed in.
    storeSession(this.ctx.storage, record)
    const user = await this.attempt(this.ctx.api.userDataApi())
    // Signed in either way; without the record we cannot tell that a password is missing.
    this.psdType = user ? (user.body?.passWord ?? null) : null
    // The loose comparison catches null and undefined, including a reply without a body. An empty
    // text does not count as missing and leads home, as does a failed call.
    if (user && user.body?.passWord == null) this.ctx.nav.open(SET_PASSWORD_SCREEN)
    else this.ctx.nav.restart(HOME)
  }
}
