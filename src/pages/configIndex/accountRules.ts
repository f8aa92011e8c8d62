/**
 * The input rules of the identity, bank-card and password screens, and what they share: the delay
 * before an editor goes back or moves on after its success message.
 */
import type { ScreenContext } from '../../contract/screen'
import type { ToastOptions } from '../../platform/types'
import type { ServiceReply } from '../../network/types'

/** Editors go back or move on this long after their success message. */
export const SUCCESS_DELAY = 1500
/** Input-check toasts stay this long. */
export const CHECK_TOAST_MS = 2000

/**
 * After the sign-in password has changed: the service has ended every session of the account, so nothing
 * of it stays on the phone, and the user signs in afresh at `signIn` once the success message has shown.
 */
export function signInAgainAfterPasswordChange(ctx: ScreenContext, signIn: string): void {
  ctx.feedback.showToast({ title: '修改密码成功', icon: 'success' })
  ctx.storage.clear()
  ctx.clock.setTimeout(() => ctx.nav.restart(signIn), SUCCESS_DELAY)
}

/** An editor's success message ("修改成功" unless it says otherwise), then back once it has been read. */
export function backAfterSuccess(ctx: ScreenContext, title = '修改成功'): void {
  ctx.feedback.showToast({ title, icon: 'success' })
  ctx.clock.setTimeout(() => ctx.nav.back(), SUCCESS_DELAY)
}

export const ID_CARD_LENGTH = 18

/** The length check both identity screens apply. */
export function hasIdCardLength(value: string): boolean {
  return value.length === ID_CARD_LENGTH
}

/** The stricter form of the wallet set-up screen: 17 digits, then a digit or X (either case). */
export function isIdCardForm(value: string): boolean {
  return /^\d{17}[\dXx]$/.test(value)
}

/** 16 or 19 digits, the first not 0. */
export function isBankCardNumber(value: string): boolean {
  return /^[1-9](\d{15}|\d{18})$/.test(value)
}

/** 6 to 16 Latin letters and digits, not all digits and not all letters. */
export function isLoginPassword(value: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value)
}

/** The recovery screen's first look at a number: 11 digits starting with 1. */
export function looksLikePhone(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

export const FALLBACK_REFUSAL = '操作失败，请稍后再试'

/**
 * A reply of the literal path that still says it failed (answered with status 200): the text to
 * show, or undefined when the reply is a success.
 */
export function refusalOf(reply: ServiceReply): string | undefined {
  if (reply.success !== false) return undefined
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)
  return text(reply.body) ?? text(reply.message) ?? FALLBACK_REFUSAL
}

/**
 * The answer to a set-up step sent through the literal path (identity, then Alipay account): the
 * indicator goes, a refusal answered with status 200 is shown and keeps the form (false); otherwise the
 * success message shows and the step after replaces this one once it has been read (true).
 */
export function moveOnToStep(
  ctx: ScreenContext,
  reply: ServiceReply,
  step: { done: ToastOptions; refusal: Omit<ToastOptions, 'title'>; next: string },
): boolean {
  ctx.feedback.hideLoading()
  const refusal = refusalOf(reply)
  if (refusal !== undefined) {
    ctx.feedback.showToast({ title: refusal, ...step.refusal })
    return false
  }
  ctx.feedback.showToast(step.done)
  ctx.clock.setTimeout(() => ctx.nav.replace(step.next), SUCCESS_DELAY)
  return true
}
