/**
 * What every form with an SMS code control shares (the two sign-in screens, the recovery screen with
 * the agreement line and the phone-binding screen): the code flow with its countdown, the captcha pop-up
 * the view hands over once mounted, and the privacy pop-up of the agreement line.
 */
import { markRaw } from 'vue'

import type { CaptchaHandle } from '../components/Ycaptcha/types'
import { ScreenModel, type ScreenContext } from '../contract/screen'
import { SmsCodeFlow, type SmsCodeOptions } from './smsCode'

export type CaptchaType = 'clickWord' | 'blockPuzzle'

export abstract class CodeFormModel extends ScreenModel {
  cType: CaptchaType | '' = ''
  /** The privacy pop-up is open. */
  isShow = false
  readonly sms: SmsCodeFlow

  protected captcha: CaptchaHandle | undefined

  constructor(ctx: ScreenContext, sms: SmsCodeOptions) {
    super(ctx)
    this.sms = new SmsCodeFlow(ctx, sms)
  }

  /** Seconds left before another code may be asked for. */
  get second(): number {
    return this.sms.second
  }

  /** The screen's captcha pop-up, once its view has it. */
  attachCaptcha(handle: CaptchaHandle | undefined): void {
    this.captcha = handle ? markRaw(handle) : undefined
  }

  openPrivacy(): void {
    this.isShow = true
  }

  closePrivacy(): void {
    this.isShow = false
  }

  /** The code control of the sign-in screens: the word captcha first, whatever the fields hold. */
  requestCode(): void {
    if (!this.sms.idle) return
    this.cType = 'clickWord'
    this.showCaptcha()
  }

  /** A new puzzle, then the pop-up. */
  protected showCaptcha(): void {
    this.captcha?.refresh()
    this.captcha?.show()
  }

  onUnload(): void {
    this.sms.stop()
  }
}
