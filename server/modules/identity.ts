/**
 * Identity and account secrets: real-name verification, the bank card, the login password (change,
 * recovery by SMS code, first password), the pay password (reset by SMS code) and phone binding.
 */
import type { Database } from 'better-sqlite3'

import type { ServiceContext } from '../context'
import type { Endpoints } from '../http/endpoints'
import { Answer, Refusal, signInRequired } from '../http/reply'
import { missing, nameProblem, T } from '../http/schema'
import { closeSessions } from '../http/session'
import { hashSecretAsync, verifySecretAsync } from '../security'
import { SMS_CODE_TRIES, SMS_PURPOSE } from '../sms'
import { findUser, SIGNED_IN, type UserRow } from './account'
import { phoneBound } from './invitations'
import { acceptCaptchaProof, CAPTCHA_INVALID, CAPTCHA_MISSING, CAPTCHA_USE } from './captcha'

/** SMS purposes checked here (recovery and binding are the client's `smsType` values). */
export const RECOVERY_PURPOSE = SMS_PURPOSE.recovery
export const BINDING_PURPOSE = SMS_PURPOSE.binding
/** The pay-password code goes to the account's own phone; the client never names this purpose. */
export const PAY_PASSWORD_PURPOSE = 'pay'

/** Wrong codes tolerated per phone and purpose before its codes are burnt and a new one is needed. */
export const CODE_ATTEMPTS = SMS_CODE_TRIES
/** What a wrong or used-up code is refused with on these calls. */
const CODE_WRONG = '验证码错误或已失效'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * An 18-character resident identity card number: a region code, a real birth date (not in the
 * future) and the check character computed from the first 17 digits.
 */
export function isResidentIdNumber(value: string, today = new Date()): boolean {
  const number = value.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(number)) return false
  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  const born = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || born.getUTCFullYear() !== year || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day) {
    return false
  }
  if (born.getTime() > today.getTime()) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(number[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === number[17]
}

/** 16 or 19 digits, the first not 0 (the rule the client checks too). */
export function isBankCardNumber(value: string): boolean {
  return /^[1-9](\d{15}|\d{18})$/.test(value)
}

/** 6 to 16 Latin letters and digits, mixing both. */
export function isLoginPasswordForm(value: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value)
}

const MAX_PASSWORD = 32
const MAX_NAME = 30

function currentUser(db: Database, userId: number): UserRow {
  const user = findUser(db, userId)
  if (!user) throw signInRequired()
  return user
}

/** A login password to store: present, not only blanks, of bounded length. */
function checkedLoginPassword(password: string, emptyReason: string): string {
  if (password.trim() === '') throw new Refusal(emptyReason)
  if (password.length > MAX_PASSWORD) throw new Refusal(`密码不能超过${MAX_PASSWORD}位`)
  return password
}

/** Writes a verified identity once; a verified account or a number verified elsewhere is refused. */
function verifyIdentity(ctx: ServiceContext, userId: number, rawName: string, rawNumber: string): void {
  const name = rawName.trim()
  const number = rawNumber.trim().toUpperCase()
  if (name === '') throw new Refusal('请输入真实姓名')
  const problem = nameProblem(name, '姓名')
  if (problem) throw new Refusal(problem)
  if (name.length > MAX_NAME) throw new Refusal('姓名过长')
  if (!isResidentIdNumber(number, new Date(ctx.now()))) throw new Refusal('身份证号码有误，请核对后重新输入')
  const db = ctx.db
  db.transaction(() => {
    const user = currentUser(db, userId)
    if (user.real_name !== '' && user.id_card !== '') throw new Refusal('您已完成实名认证，无法修改')
    const taken = db.prepare('SELECT 1 FROM users WHERE id_card = ? AND id <> ?').get(number, userId)
    if (taken) throw new Refusal('该身份证号已被其他账号认证')
    db.prepare('UPDATE users SET real_name = ?, id_card = ? WHERE id = ?').run(name, number, userId)
  })()
}

const phone = T.String({ maxLength: 20 })
const smsCode = T.String({ maxLength: 12 })
const secret = T.String({ maxLength: 128 })
const done = T.String()

// Both recovery screens call the same path, one with the sign-in kind fields and one without.
const recoveryKind = { applicationType: T.Literal('8003'), loginType: T.Literal('7003') }

export function registerIdentity(api: Endpoints): void {
  const idCard = T.String({ maxLength: 32 })
  const name = T.String({ maxLength: 64 })

  api.signedIn.answer(
    'realNameApi',
    { narrow: { idCard, name }, reply: done, summary: '实名认证' },
    ({ ctx, userId, fields: sent }) => {
      verifyIdentity(ctx, userId, sent.name, sent.idCard)
      return '认证成功'
    },
  )

  api.signedIn.answer(
    'realName',
    { narrow: { idCard, realName: name }, reply: done, summary: '实名认证（钱包开通）' },
    ({ ctx, userId, fields: sent }) => {
      verifyIdentity(ctx, userId, sent.realName, sent.idCard)
      return '认证成功'
    },
  )

  api.signedIn.answer('getisIdentify', { summary: '是否已实名' }, ({ ctx, userId }) => {
    const user = currentUser(ctx.db, userId)
    return user.real_name !== '' && user.id_card !== ''
  })

  api.signedIn.answer(
    'saveBanksApi',
    { narrow: { bankNo: T.String({ maxLength: 32 }) }, reply: done, summary: '绑定银行卡' },
    ({ ctx, userId, fields: sent }) => {
      const number = sent.bankNo.trim()
      if (!isBankCardNumber(number)) throw new Refusal('请输入正确卡号')
      ctx.db.prepare('UPDATE users SET bank_card = ? WHERE id = ?').run(number, userId)
      return '绑定成功'
    },
  )

  api.signedIn.answer(
    'updatePasswordApi',
    { narrow: { oldPassword: secret, newPassword: secret }, reply: done, summary: '修改登录密码' },
    async ({ ctx, userId, fields: sent }) => {
      const user = currentUser(ctx.db, userId)
      if (!(await verifySecretAsync(sent.oldPassword, user.password_hash))) throw new Refusal('当前密码错误')
      const next = checkedLoginPassword(sent.newPassword, '请输入新密码')
      if (next === sent.oldPassword) throw new Refusal('原密码与新密码一致')
      const hash = await hashSecretAsync(next)
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
        closeSessions(ctx, userId)
      })()
      return '修改密码成功'
    },
  )

  api.answer(
    'forgetPsApi',
    { narrow: { code: smsCode, mobile: phone, password: secret }, alsoTakes: recoveryKind, reply: done, summary: '找回登录密码' },
    async ({ ctx, fields: sent, request }) => {
      if ((sent.applicationType === undefined) !== (sent.loginType === undefined)) {
        throw new Refusal(sent.loginType === undefined ? missing('loginType') : missing('applicationType'))
      }
      const mobile = sent.mobile.trim()
      const password = checkedLoginPassword(sent.password, '请设置新密码')
      ctx.sms.takeCode(mobile, RECOVERY_PURPOSE, sent.code.trim(), request.ip, CODE_WRONG)
      const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
      if (!user) throw new Refusal('该手机号未注册')
      const hash = await hashSecretAsync(password)
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        closeSessions(ctx, user.id)
      })()
      return '修改密码成功'
    },
  )

  api.signedIn.answer(
    'setPsApi',
    { narrow: { password: secret }, reply: done, summary: '设置首个登录密码' },
    async ({ ctx, userId, fields: sent }) => {
      if (currentUser(ctx.db, userId).password_hash) throw new Refusal('已设置登录密码，请在设置中修改')
      if (!isLoginPasswordForm(sent.password)) throw new Refusal('密码需要字母与数字混合')
      const hash = await hashSecretAsync(sent.password)
      // Checked again after hashing: a second request may have set one meanwhile.
      if (currentUser(ctx.db, userId).password_hash) throw new Refusal('已设置登录密码，请在设置中修改')
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      return new Answer({ success: true, code: SIGNED_IN, message: '设置成功', body: '设置成功' })
    },
  )

  api.signedIn.answer(
    'bind',
    { narrow: { ...recoveryKind, mobile: phone, code: smsCode, password: secret }, reply: done, summary: '绑定手机号' },
    async ({ ctx, userId, fields: sent, request }) => {
      const mobile = sent.mobile.trim()
      if (!/^1[3-9]\d{9}$/.test(mobile)) throw new Refusal('手机号输入有误')
      if (sent.password.length > MAX_PASSWORD) throw new Refusal(`密码不能超过${MAX_PASSWORD}位`)
      if (currentUser(ctx.db, userId).mobile) throw new Refusal('该账号已绑定手机号')
      ctx.sms.takeCode(mobile, BINDING_PURPOSE, sent.code.trim(), request.ip, CODE_WRONG)
      const hash = sent.password.trim() !== '' ? await hashSecretAsync(sent.password) : null
      ctx.db.transaction(() => {
        const taken = ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(mobile, userId)
        if (taken) throw new Refusal('该手机号已被其他账号绑定')
        ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
        phoneBound(ctx.db, userId)
        // A password typed with the binding becomes the login password; left empty, the old one stays.
        if (hash !== null) {
          ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
        }
      })()
      return '绑定成功'
    },
  )

  api.signedIn.answer(
    'rePasswordMessageApi',
    { narrow: { captcha: T.String({ maxLength: 512 }) }, reply: done, summary: '支付密码短信验证码' },
    ({ ctx, userId, fields: sent }) => {
      const user = currentUser(ctx.db, userId)
      if (!user.mobile) throw new Refusal('请先绑定手机号')
      const limited = ctx.sms.sendRefusal(user.mobile)
      if (limited) throw new Refusal(limited)
      // The screen always puts the captcha before this code, so a proof is always needed.
      if (sent.captcha === '') throw new Refusal(CAPTCHA_MISSING)
      if (!acceptCaptchaProof(ctx, sent.captcha, CAPTCHA_USE.payPassword)) throw new Refusal(CAPTCHA_INVALID)
      ctx.sms.send(user.mobile, PAY_PASSWORD_PURPOSE)
      return '发送成功'
    },
  )

  api.signedIn.answer(
    'forgetPayPasswordApi',
    { narrow: { code: smsCode, password: secret }, reply: done, summary: '重置支付密码' },
    async ({ ctx, userId, fields: sent, request }) => {
      const user = currentUser(ctx.db, userId)
      if (!/^\d{6}$/.test(sent.password)) throw new Refusal('支付密码须为6位数字')
      if (!user.mobile) throw new Refusal('请先绑定手机号')
      ctx.sms.takeCode(user.mobile, PAY_PASSWORD_PURPOSE, sent.code.trim(), request.ip, CODE_WRONG)
      const hash = await hashSecretAsync(sent.password)
      ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId)
      return '修改密码成功'
    },
  )
}
