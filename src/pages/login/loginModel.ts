import { share, writeText } from '../../core/records'
import type { Query, ScreenContext } from '../../contract/screen'
import { CodeFormModel } from '../../flows/codeForm'
import { isPhone, SMS_TYPE } from '../../flows/smsCode'
import { APPLICATION_TYPE, HOME, LOGIN_TYPE, SIGNED_IN, WRONG_PASSWORD, sessionRecord, storeSession, takeShare } from '../../flows/session'
import type { LoginFields } from '../../network/api'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import type { TimerId } from '../../platform/types'

export const FORGOT_PASSWORD_SCREEN = '/pages/forgotPassword/forgotPassword'
/** The agreement line keeps its shaking form this long. */
export const SHAKE_MS = 500

export interface LoginForm {
  mobile: string
  code: string
  username: string
  password: string
}

/** The second sign-in screen: password (tab 0) or SMS code (tab 1); entry point of invitation links. */
export class LoginModel extends CodeFormModel {
  index = 0
  loginForm: LoginForm = { mobile: '', code: '', username: '', password: '' }
  isread = false
  /** '' or 'shake' while the agreement line shakes. */
  btnClass = ''
  /**
   * 0 means no box; 1 is the mobile number or the username and 2 the SMS code or the password,
   * depending on index.
   */
  focus = 0
  submitting = false

  private shakeTimer: TimerId | undefined

  constructor(ctx: ScreenContext) {
    super(ctx, { smsType: SMS_TYPE.signIn, via: 'req', toastOnSent: false })
  }

  get codeLabel(): string {
    return this.sms.label('发送验证码')
  }

  /** An invitation link signs out whoever is signed in and keeps the inviter's code for the next sign-in. */
  onLoad(query: Query): void {
    const inviter = query.share ?? ''
    if (inviter === '') return
    this.ctx.storage.clear()
    writeText(this.ctx.storage, share, inviter)
  }

  selectTab(index: number): void {
    this.index = index
    // Both tabs use the same box numbers, so a kept focus would land on a different field.
    this.focus = 0
  }

  setFocus(box: number): void {
    this.focus = box
  }

  blur(box: number): void {
    // If focus has already moved from box 1 to box 2, a late blur of box 1 must not reset it.
    if (this.focus === box) this.focus = 0
  }

  toggleAgreement(): void {
    this.isread = !this.isread
  }

  forgotPassword(): void {
    this.ctx.nav.open(FORGOT_PASSWORD_SCREEN)
  }

  async captchaPassed(proof: string): Promise<void> {
    this.captcha?.hide()
    if (!isPhone(this.loginForm.mobile)) this.focus = 1
    await this.sms.send(this.loginForm.mobile, proof)
  }

  private shake(): void {
    // A second press within SHAKE_MS drops the old timer, which would otherwise cut the new shake
    // short.
    if (this.shakeTimer !== undefined) this.ctx.clock.clearTimeout(this.shakeTimer)
    this.btnClass = 'shake'
    this.shakeTimer = this.ctx.clock.setTimeout(() => {
      this.shakeTimer = undefined
      this.btnClass = ''
    }, SHAKE_MS)
  }

  private refuse(title: string, box: number): void {
    this.focus = box
    this.ctx.feedback.showToast({ title, icon: 'none' })
  }

  /** The fields of this attempt, or undefined after the check that failed. */
  private body(): LoginFields | undefined {
    const form = this.loginForm
    if (this.index === 1) {
      // Checks stop at the first empty field, so one toast shows and focus lands on that box.
      if (form.mobile === '') return void this.refuse('请检查手机号', 1)
      if (form.code === '') return void this.refuse('请检查验证码', 2)
      return { applicationType: APPLICATION_TYPE, loginType: LOGIN_TYPE.smsCode, mobile: String(form.mobile), code: form.code }
    }
    if (form.username === '') return void this.refuse('请检查用户名', 1)
    if (form.password === '') return void this.refuse('请检查密码', 2)
    return { applicationType: APPLICATION_TYPE, loginType: LOGIN_TYPE.password, username: form.username, password: form.password }
  }

  async submit(): Promise<void> {
    // Nothing is awaited between this test and setting the flag, so two quick taps cannot both
    // send a sign-in.
    if (this.submitting) return
    if (!this.isread) return this.shake()
    const body = this.body()
    if (!body) return
    const inviter = takeShare(this.ctx.storage)
    if (inviter !== undefined) body.share = inviter
    this.submitting = true
    try {
      await this.signIn(body)
    } finally {
      this.submitting = false
    }
  }

  private async signIn(body: LoginFields): Promise<void> {
    const reply = await this.attempt(this.ctx.api.loginApi(body))
    if (!reply) return
    const code = String(reply.code)
    if (code === WRONG_PASSWORD) {
      await this.ctx.feedback.showModal({ title: '密码错误', content: String(reply.body ?? '') })
      return
    }
    if (code !== SIGNED_IN) return
    // The session comes from a second, identical sign-in through the literal path.
    const again = await this.attempt(replyOf('login', this.ctx.req('post', PATHS.login, { ...body })))
    if (!again) return
    const record = String(again.code) === SIGNED_IN ? sessionRecord(again.body) : undefined
    if (!record) {
      const reason = typeof again.body === 'string' && again.body ? again.body : again.message || '登录失败，请重试'
      this.ctx.feedback.showToast({ title: reason, icon: 'none' })
      return
    }
    storeSession(this.ctx.storage, record)
    this.ctx.nav.restart(HOME)
  }

  override onUnload(): void {
    super.onUnload()
    // A shake still running would otherwise fire its timer after the screen is gone.
    if (this.shakeTimer !== undefined) this.ctx.clock.clearTimeout(this.shakeTimer)
  }
}
