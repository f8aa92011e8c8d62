/**
 * The SMS-code steps every sign-in, recovery and binding screen shares: the phone check, whether a
 * captcha must come first, the SMS call and the 60-second countdown `second`.
 *
 * Hold one as a field of a screen model; the view makes the model reactive, and the countdown's
 * timers run through the screen's clock.
 */
import { markRaw } from 'vue'

import type { ScreenContext } from '../contract/screen'
import { PATHS } from '../network/paths'
import type { ServiceReply } from '../network/types'
import type { TimerId } from '../platform/types'

/** "1", one digit from 3 to 9, then nine digits. */
const PHONE = /^1[3-9]\d{9}$/

export function isPhone(phone: string): boolean {
  return PHONE.test(phone)
}

export const PHONE_INVALID = '手机号输入有误'
export const CODE_SENT = '已发送验证码'
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/** `smsType` values keep their JSON types: a number for sign-in, texts for the others. */
export const SMS_TYPE = { signIn: 0, recovery: '2', binding: '3' } as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

export interface SmsCodeOptions {
  smsType: SmsType
  /** Which request path sends the code: the named call (`request`) or the literal path (`req`). */
  via: 'request' | 'req'
  /** Show "已发送验证码" once the code went out. */
  toastOnSent: boolean
}

/** The text of a refusal, as the service client shows it. */
function refusalText(reply: ServiceReply): string {
  const body = typeof reply.body === 'string' ? reply.body : ''
  return body || reply.message || '验证码发送失败，请稍后再试'
}

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

export class SmsCodeFlow {
  /** Seconds left before another code may be asked for; 0 while no code is pending. */
  second = 0

  private readonly ctx: ScreenContext
  private readonly options: SmsCodeOptions
  private timer: TimerId | undefined

  constructor(ctx: ScreenContext, options: SmsCodeOptions) {
    this.ctx = markRaw(ctx)
    this.options = markRaw({ ...options })
  }

  /** The code control may be tapped (no countdown running). */
  get idle(): boolean {
    return this.second === 0
  }

  /** What the code control reads: its own label, or "(n)重新获取" while counting down. */
  label(idleLabel: string): string {
    return this.second > 0 ? `(${this.second})重新获取` : idleLabel
  }

  /**
   * Asks the service whether a captcha must be solved before a code is sent (the literal path with
   * or without its leading slash, as each screen calls it). Undefined when the question failed: its
   * message has been shown and the screen stops there.
   */
  async captchaRequired(
    path: typeof PATHS.captcha | typeof PATHS.captchaSlash = PATHS.captcha,
  ): Promise<boolean | undefined> {
    try {
      const reply = await this.ctx.req('get', path, {})
      return truthy(reply.body)
    } catch (error) {
      if (error instanceof Error) throw error
      return undefined
    }
  }

  /**
   * Checks the phone and sends the code with the captcha proof. Resolves true when the code went out
   * and the countdown started; false when the phone check failed (after its toast) or the service
   * refused (its message already shown).
   */
  async send(phone: string, captcha: string): Promise<boolean> {
    if (!this.idle) return false
    if (!isPhone(phone)) {
      this.ctx.feedback.showToast({ title: PHONE_INVALID, icon: 'none' })
      return false
    }
    const fields = { phone, smsType: this.options.smsType, captcha }
    let reply: ServiceReply
    try {
      reply =
        this.options.via === 'request'
          ? await this.ctx.api.codeApi(fields)
          : await this.ctx.req('post', PATHS.sms, fields)
    } catch (error) {
      if (error instanceof Error) throw error
      return false
    }
    // The literal path hands back any 200 answer; one that says it failed sent no code.
    if (reply.success === false) {
      this.ctx.feedback.showToast({ title: refusalText(reply), icon: 'none' })
      return false
    }
    if (this.options.toastOnSent) this.ctx.feedback.showToast({ title: CODE_SENT, icon: 'success' })
    this.startCountdown()
    return true
  }

  /** Sets the countdown to 60 and lowers it once a second until it reaches 0. */
  startCountdown(): void {
    this.stop()
    this.second = COUNTDOWN_SECONDS
    const tick = () => {
      this.second = Math.max(0, this.second - 1)
      this.timer = this.second > 0 ? this.ctx.clock.setTimeout(tick, TICK_MS) : undefined
    }
    this.timer = this.ctx.clock.setTimeout(tick, TICK_MS)
  }

  /** Stops a running countdown (when the screen closes). */
  stop(): void {
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer)
    this.timer = undefined
    this.second = 0
  }
}
