import { patchUserInfo } from '../../core/records'
import type { ScreenContext } from '../../contract/screen'
import { SMS_TYPE } from '../../flows/smsCode'
import { PATHS } from '../../network/paths'
import { PhoneFormModel, type CaptchaType } from '../forgotPassword/phoneFormModel'

export const HOME = '/pages/index/index'
export const NOTICE = { title: '通知', content: '拉新活动已经结束', showCancel: false, confirmText: '我知道了' } as const

/** Binds a phone number (with a password) to the signed-in account. */
export class BindPhoneModel extends PhoneFormModel {
  constructor(ctx: ScreenContext) {
    super(ctx, SMS_TYPE.binding)
  }

  /** "发送验证码": the captcha when the service asks for one, otherwise the code at once. */
  async codeTap(): Promise<void> {
    if (!this.sms.idle) return
    await this.captchaThenSend(PATHS.captchaSlash)
  }

  /** "立即绑定": the cached record takes the number only once the service bound it. */
  async submit(): Promise<void> {
    const mobile = this.loginForm.mobile
    const reply = await this.sendForm(PATHS.bind)
    if (!reply) return
    patchUserInfo(this.ctx.storage, { mobile })
    this.ctx.nav.restart(HOME)
  }

  onLoad(): void {
    const kinds: CaptchaType[] = ['blockPuzzle', 'clickWord']
    this.cType = kinds[Math.floor(Math.random() * kinds.length)]
    void this.ctx.feedback.showModal({ ...NOTICE })
  }
}
