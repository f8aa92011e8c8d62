/** Sign-in and the user record. */
import type { Database } from 'better-sqlite3'

import { yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Answer, signInRequired } from '../http/reply'
import { fields, none, T } from '../http/schema'
import { openSession } from '../http/session'
import { verifySecret } from '../security'

export const SIGNED_IN = '111111'
export const UNKNOWN_ACCOUNT = '005001'
export const WRONG_PASSWORD = '005002'

export interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  avatar_url: string
  user_code: string
  account_name: string
  balance_cents: number
  real_name: string
  id_card: string
  bank_card: string
  alipay_account: string
  password_hash: string | null
  pay_password_hash: string | null
}

/** The user record as the client reads it. Secrets leave as placeholders only. */
export interface UserInfo {
  id: number
  nickname: string
  mobile: string
  wxImgUrl: string
  userCode: string
  accountName: string
  balance: number
  realName: string
  idCard: string
  bankCardAccount: string
  alipayAccount: string
  passWord: string | null
  payPassword: string
}

export const UserInfoSchema = T.Object({
  id: T.Number(),
  nickname: T.String(),
  mobile: T.String(),
  wxImgUrl: T.String(),
  userCode: T.String(),
  accountName: T.String(),
  balance: T.Number(),
  realName: T.String(),
  idCard: T.String(),
  bankCardAccount: T.String(),
  alipayAccount: T.String(),
  passWord: T.Union([T.String(), T.Null()]),
  payPassword: T.String(),
})

const SECRET_PLACEHOLDER = '******'

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userInfoOf(row: UserRow): UserInfo {
  return {
    id: row.id,
    nickname: row.nickname,
    mobile: row.mobile ?? '',
    wxImgUrl: row.avatar_url,
    userCode: row.user_code,
    accountName: row.account_name,
    balance: yuan(row.balance_cents),
    realName: row.real_name,
    idCard: row.id_card,
    bankCardAccount: row.bank_card,
    alipayAccount: row.alipay_account,
    passWord: row.password_hash ? SECRET_PLACEHOLDER : null,
    payPassword: row.pay_password_hash ? SECRET_PLACEHOLDER : '',
  }
}

/** A sign-in outcome the client reads from `code`; the reason travels in both `message` and `body`. */
function outcome(code: string, reason: string): Answer<string> {
  return new Answer({ success: true, code, message: reason, body: reason })
}

export const signInFields = fields({
  applicationType: T.Literal('8003'),
  loginType: T.Literal('7001'),
  username: T.String({ maxLength: 64 }),
  password: T.String({ maxLength: 128 }),
  share: T.Optional(T.String({ maxLength: 32 })),
})

/** The user record with its new token, or the reason of a refused sign-in. */
const signInReply = T.Union([T.Object({ ...UserInfoSchema.properties, token: T.String() }), T.String()])

export function registerAccount(api: Endpoints): void {
  api.post('api/v1/auth/login/new', { body: signInFields, reply: signInReply, summary: '密码登录' }, ({ ctx, fields: sent }) => {
    const user = ctx.db
      .prepare('SELECT * FROM users WHERE mobile = ? OR account_name = ? ORDER BY mobile = ? DESC LIMIT 1')
      .get(sent.username, sent.username, sent.username) as UserRow | undefined
    if (!user) return outcome(UNKNOWN_ACCOUNT, '账号不存在，请先注册')
    if (!user.password_hash) return outcome(WRONG_PASSWORD, '该账号未设置登录密码，请使用验证码登录')
    if (!verifySecret(sent.password, user.password_hash)) return outcome(WRONG_PASSWORD, '密码错误，请重新输入')
    const token = openSession(ctx, user.id)
    return new Answer({ success: true, code: SIGNED_IN, message: '登录成功', body: { ...userInfoOf(user), token } })
  })

  api.signedIn.post('api/v1/user/info', { body: none, reply: UserInfoSchema, summary: '用户信息' }, ({ ctx, userId }) => {
    const user = findUser(ctx.db, userId)
    if (!user) throw signInRequired()
    return userInfoOf(user)
  })
}
