/** Sign-in and the user record. */
import { randomBytes } from 'node:crypto'

import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { ServiceContext } from '../context'
import { yuan } from '../format'
import type { Endpoints, GivenFields } from '../http/endpoints'
import { demoPage, escapeHtml, sendDemoPage } from '../http/demoPage'
import { Answer, Refusal, signInRequired } from '../http/reply'
import { extra, missing, T } from '../http/schema'
import { openSession } from '../http/session'
import { verifySecretAsync } from '../security'
import { SMS_PURPOSE, type SmsPurpose } from '../sms'
import { switchValue } from '../state'
import { CAPTCHA_USE, guardCaptcha } from './captcha'
import { recordInvitation } from './invitations'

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

// One set of fields for every sign-in kind; which of the kind-specific ones must come (and which must
// not) depends on `loginType` and is checked by `kindFields`.
const signInLimits = {
  loginType: T.Union([T.Literal('7001'), T.Literal('7002'), T.Literal('7003')]),
  username: T.String({ maxLength: 64 }),
  password: T.String({ maxLength: 128 }),
  mobile: T.String({ maxLength: 20 }),
  code: T.String({ maxLength: 12 }),
  wxCode: T.String({ maxLength: 128 }),
  share: T.String({ maxLength: 32 }),
}

const KIND_FIELDS = {
  '7001': ['username', 'password'],
  '7002': ['wxCode'],
  '7003': ['mobile', 'code'],
} as const
const KIND_SPECIFIC = ['username', 'password', 'mobile', 'code', 'wxCode'] as const

/** The credentials of the chosen sign-in kind: exactly its own fields, present. */
function kindFields(sent: GivenFields<'loginApi', typeof signInLimits>): Record<string, string> {
  const wanted: readonly string[] = KIND_FIELDS[sent.loginType]
  for (const name of KIND_SPECIFIC) {
    const present = sent[name] !== undefined
    if (present && !wanted.includes(name)) throw new Refusal(extra(name))
    if (!present && wanted.includes(name)) throw new Refusal(missing(name))
  }
  return Object.fromEntries(wanted.map((name) => [name, sent[name as (typeof KIND_SPECIFIC)[number]] as string]))
}

const PHONE = /^1[3-9]\d{9}$/
export const CODE_WRONG = '验证码错误或已过期'
export const WECHAT_CODE_WRONG = '微信授权已失效，请重新授权'

function signedIn(ctx: ServiceContext, user: UserRow, message = '登录成功'): Answer<UserInfo & { token: string }> {
  const token = openSession(ctx, user.id)
  return new Answer({ success: true, code: SIGNED_IN, message, body: { ...userInfoOf(user), token } })
}

function userByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

function uniqueDigits(db: Database, column: 'account_name' | 'invite_code', make: () => string): string {
  for (;;) {
    const value = make()
    if (!db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value)) return value
  }
}

/**
 * Opens a new account (by phone or by WeChat identity) and, when it came with a known inviter's
 * code, records the invitation, all in one transaction.
 */
export function openAccount(
  ctx: ServiceContext,
  identity: { mobile: string } | { wxOpenId: string; nickname: string },
  share: string | undefined,
): UserRow {
  const { db } = ctx
  const create = db.transaction(() => {
    const mobile = 'mobile' in identity ? identity.mobile : null
    const nickname = 'mobile' in identity ? `藏友${identity.mobile.slice(-4)}` : identity.nickname
    const digits = (n: number) => Array.from(randomBytes(n), (b) => String(b % 10)).join('')
    const accountName = uniqueDigits(db, 'account_name', () => `2${digits(7)}`)
    const invite = uniqueDigits(db, 'invite_code', () => `TV${digits(6)}`)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (mobile, nickname, user_code, account_name, wx_open_id, invite_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(mobile, nickname, `0x${randomBytes(20).toString('hex')}`, accountName,
        'wxOpenId' in identity ? identity.wxOpenId : null, invite, ctx.now())
    const id = Number(lastInsertRowid)
    const inviter = share
      ? (db.prepare('SELECT id FROM users WHERE invite_code = ?').get(share) as { id: number } | undefined)
      : undefined
    if (inviter && inviter.id !== id) {
      recordInvitation(db, inviter.id, id, mobile !== null, ctx.now())
    }
    return findUser(db, id) as UserRow
  })
  return create()
}

/** The key the sign-in limits count an account by: the account itself, or the name typed when there is none. */
function accountKey(user: UserRow | undefined, typed: string): string {
  return user ? `user:${user.id}` : `name:${typed}`
}

/**
 * The account behind a phone and a valid sign-in code (used up by this), opened on first use. A wrong code
 * counts as a failed sign-in like a wrong password, besides the code's own count.
 */
async function accountBySmsCode(
  ctx: ServiceContext,
  request: FastifyRequest,
  mobile: string,
  code: string,
  share: string | undefined,
): Promise<UserRow> {
  const key = accountKey(userByMobile(ctx.db, mobile), mobile)
  const taken = await ctx.signIn.attempt(
    request,
    key,
    () => {
      try {
        ctx.sms.takeCode(mobile, SMS_PURPOSE.signIn, code, request.ip, CODE_WRONG)
        return null
      } catch (error) {
        if (error instanceof Refusal) return error
        throw error
      }
    },
    (refusal) => refusal !== null,
  )
  if (taken) throw taken
  return userByMobile(ctx.db, mobile) ?? openAccount(ctx, { mobile }, share)
}

// WeChat authorisation codes of the demo connect page: single use, five minutes.
const WECHAT_CODE_MS = 5 * 60 * 1000
const wechatCodes = new WeakMap<ServiceContext, Map<string, { openId: string; expiresAt: number }>>()

function wechatCodesOf(ctx: ServiceContext) {
  let codes = wechatCodes.get(ctx)
  if (!codes) wechatCodes.set(ctx, (codes = new Map()))
  return codes
}

export const DEMO_WECHAT = { openId: 'wx-demo-openid-0001', nickname: '微信藏友' } as const

/** Issues an authorisation code for a WeChat identity (what WeChat does after the user agrees). */
export function issueWechatCode(ctx: ServiceContext, openId: string): string {
  const codes = wechatCodesOf(ctx)
  const at = ctx.now()
  for (const [code, entry] of codes) if (entry.expiresAt <= at) codes.delete(code)
  const code = randomBytes(16).toString('hex')
  codes.set(code, { openId, expiresAt: at + WECHAT_CODE_MS })
  return code
}

function takeWechatCode(ctx: ServiceContext, code: string): string | undefined {
  const codes = wechatCodesOf(ctx)
  const entry = codes.get(code)
  codes.delete(code)
  return entry && entry.expiresAt > ctx.now() ? entry.openId : undefined
}

export function registerAccount(api: Endpoints): void {
  api.answer('loginApi', { narrow: signInLimits, summary: '登录' }, async ({ ctx, fields: sent, request }) => {
    const given = kindFields(sent)
    if (sent.loginType === '7003') {
      return signedIn(ctx, await accountBySmsCode(ctx, request, given.mobile, given.code, sent.share))
    }
    if (sent.loginType === '7002') {
      const openId = takeWechatCode(ctx, given.wxCode)
      if (!openId) throw new Refusal(WECHAT_CODE_WRONG)
      const known = ctx.db.prepare('SELECT * FROM users WHERE wx_open_id = ?').get(openId) as UserRow | undefined
      return signedIn(ctx, known ?? openAccount(ctx, { wxOpenId: openId, nickname: DEMO_WECHAT.nickname }, sent.share))
    }
    const user = ctx.db
      .prepare('SELECT * FROM users WHERE mobile = ? OR account_name = ? ORDER BY mobile = ? DESC LIMIT 1')
      .get(given.username, given.username, given.username) as UserRow | undefined
    // Counted by the account found, so its phone number and its account name share one count.
    const checked = await ctx.signIn.attempt(
      request,
      accountKey(user, given.username),
      async () => {
        if (!user) return outcome(UNKNOWN_ACCOUNT, '账号不存在，请先注册')
        if (!user.password_hash) return outcome(WRONG_PASSWORD, '该账号未设置登录密码，请使用验证码登录')
        if (!(await verifySecretAsync(given.password, user.password_hash))) return outcome(WRONG_PASSWORD, '密码错误，请重新输入')
        return user
      },
      (result) => result instanceof Answer,
    )
    return checked instanceof Answer ? checked : signedIn(ctx, checked)
  })

  // Registration by phone and code; a number that already has an account signs in to it, so the code is
  // checked and counted exactly as a sign-in by code is.
  api.answer(
    'registerApi',
    { narrow: { loginType: T.Literal('7003'), mobile: T.String({ maxLength: 20 }), code: T.String({ maxLength: 12 }) }, summary: '注册' }, async ({ ctx, fields: sent, request }) => {
    if (!PHONE.test(sent.mobile)) throw new Refusal('手机号格式不正确')
    return signedIn(ctx, await accountBySmsCode(ctx, request, sent.mobile, sent.code, undefined), '注册成功')
  })

  api.answer(
    'codeApi',
    {
      narrow: {
        phone: T.String({ maxLength: 20 }),
        // A number for sign-in and registration, texts for recovery and binding.
        smsType: T.Union([T.Literal(0), T.Literal('2'), T.Literal('3')]),
        captcha: T.String({ maxLength: 128 }),
      },
      reply: T.Null(),
      summary: '发送短信验证码',
    }, ({ ctx, fields: sent }) => {
    if (!PHONE.test(sent.phone)) throw new Refusal('手机号格式不正确')
    const purpose = String(sent.smsType) as SmsPurpose
    guardCaptcha(ctx, sent.captcha, switchValue(ctx.db, 'captcha') === true, CAPTCHA_USE.sms)
    const limited = ctx.sms.sendRefusal(sent.phone)
    if (limited) throw new Refusal(limited)
    const holder = userByMobile(ctx.db, sent.phone)
    if (purpose === SMS_PURPOSE.recovery && !holder) throw new Refusal('该手机号尚未注册')
    if (purpose === SMS_PURPOSE.binding && holder) throw new Refusal('该手机号已绑定其他账号')
    ctx.sms.send(sent.phone, purpose)
    return null
  })

  api.signedIn.answer('userDataApi', { summary: '用户信息' }, ({ ctx, userId }) => {
    const user = findUser(ctx.db, userId)
    if (!user) throw signInRequired()
    return userInfoOf(user)
  })
}

// Laid out like WeChat's own authorisation page: the app asking, what it gets, who signs in, and the
// two answers at the foot of the screen.
const WECHAT_STYLE = `body{background:#f7f7f7;color:#191919;display:flex;flex-direction:column}
.bar{height:44px;line-height:44px;text-align:center;font-size:17px;font-weight:500;background:#f7f7f7;border-bottom:1px solid #e5e5e5}
main{flex:1;padding:32px 16px 24px}
.app{text-align:center}
.logo{width:64px;height:64px;margin:0 auto;border-radius:16px;background:linear-gradient(135deg,#5b8cff,#4177f6);color:#fff;font-size:32px;font-weight:700;line-height:64px}
.app h1{margin:12px 0 4px;font-size:20px;font-weight:600}
.app p{margin:0;color:#7f7f7f;font-size:14px}
.card{margin-top:32px;padding:16px;border-radius:12px;background:#fff}
.card h2{margin:0 0 12px;font-size:15px;font-weight:500}
.card ul{margin:0 0 16px;padding:0 0 16px;list-style:none;border-bottom:1px solid #ededed;color:#7f7f7f;font-size:14px}
.card li::before{content:"";display:inline-block;width:5px;height:5px;margin:0 8px 3px 2px;border-radius:50%;background:#b2b2b2}
.who{display:flex;align-items:center;gap:12px}
.avatar{flex:none;width:44px;height:44px;border-radius:6px;background:#07c160;color:#fff;font-size:20px;line-height:44px;text-align:center}
.who div{flex:1;min-width:0}
.who b{display:block;font-size:16px;font-weight:500;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.who small{display:block;margin-top:2px;color:#7f7f7f;font-size:13px}
.tick{flex:none;width:20px;height:20px;border-radius:50%;background:#07c160;position:relative}
.tick::after{content:"";position:absolute;left:7px;top:3px;width:5px;height:10px;border:solid #fff;border-width:0 2px 2px 0;transform:rotate(45deg)}
.note{margin:16px 4px 0;color:#b2b2b2;font-size:12px;line-height:1.6;text-align:center}
.actions{padding:16px 16px calc(24px + env(safe-area-inset-bottom))}
.actions a{display:block;height:48px;line-height:48px;border-radius:8px;text-align:center;text-decoration:none;font-size:17px;font-weight:500}
.agree{background:#07c160;color:#fff}
.agree:active{background:#06ad56}
.refuse{margin-top:12px;background:#f2f2f2;color:#07c160}
.refuse:active{background:#e5e5e5}`

/**
 * Demo stand-in for WeChat's connect page: the user agrees and is sent back to the WeChat sign-in
 * screen with an authorisation code in the page address, as WeChat would do; refusing leads to the
 * app's sign-in screen.
 */
export function registerWechatDemo(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/api/v1/auth/connectWx', { schema: { hide: true } }, async (_request, reply) => {
    const code = issueWechatCode(ctx, DEMO_WECHAT.openId)
    const back = `/?code=${encodeURIComponent(code)}&state=tavrion#/pages/wxloginPage/wxloginPage`
    const nickname = escapeHtml(DEMO_WECHAT.nickname)
    const body = `<header class="bar">微信授权（演示）</header>
<main><section class="app"><div class="logo" aria-hidden="true">T</div><h1>Tavrion</h1><p>申请使用你的微信身份登录</p></section>
<section class="card"><h2>该应用将获得以下权限</h2><ul><li>获得你的公开信息（昵称、头像）</li></ul>
<div class="who"><span class="avatar" aria-hidden="true">${escapeHtml(DEMO_WECHAT.nickname.slice(0, 1))}</span>
<div><b>${nickname}</b><small>演示微信用户</small></div><span class="tick" aria-hidden="true"></span></div></section>
<p class="note">演示环境不连接微信。同意后，即以演示微信用户「${nickname}」授权登录 Tavrion。</p></main>
<footer class="actions"><a class="agree" id="agree" href="${escapeHtml(back)}">同意授权</a>
<a class="refuse" id="refuse" href="/#/pages/myLogin/myLogin">拒绝</a></footer>`
    return sendDemoPage(reply, demoPage('微信授权（演示）', WECHAT_STYLE, body))
  })
}
