/** Wallet records, top-up calls, withdrawals and the payout account. The top-up orders' rules are in topUps.ts, the demo cashier in cashier.ts. */
import type { Database } from 'better-sqlite3'

import type { ServiceContext } from '../context'
import { centsOf, timeText, yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { notFound, Refusal } from '../http/reply'
import { fields, T, wrongValue } from '../http/schema'
import { settings } from '../state'
import { findUser, type UserRow } from './account'
import { cashierAddress } from './cashier'
import { newOrderCode, type TopUpRow } from './topUps'

const DAY = 24 * 60 * 60 * 1000
/**
 * China keeps one offset all year with no daylight saving, so a constant shift is enough to find
 * local day boundaries.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
/**
 * A larger page size is cut down to this, not refused.
 */
const PAGE_MAX = 50

/**
 * Amounts are whole cents, and the digit grouping sets the cents apart: 100_00 is 100.00 yuan.
 * Both withdrawal bounds are themselves allowed. The refusal texts below spell the figures out, so
 * a change here has to be made there too.
 */
export const MIN_WITHDRAW_CENTS = 100_00
export const MAX_WITHDRAW_CENTS = 50_000_00
export const MAX_TOP_UP_CENTS = 50_000_00

/** QuickPass; the other platforms a top-up may go through ('1', '8', '9') are the Alipay channels. */
const QUICKPASS = '7'

// ── Rows and records ──

interface WalletRow {
  id: number
  change_type: number
  content: string
  trade_cents: number
  charged_cents: number
  created_at: number
}

/**
 * As inserted by `requestWithdrawal`, `withdraw_cents` is the sum of `cost_cents` and
 * `real_cents`.
 */
interface WithdrawalRow {
  id: number
  account: string
  withdraw_cents: number
  cost_cents: number
  real_cents: number
  /**
   * 1 when the request is stored; 3 means rejected, which also frees the day for another request.
   */
  status: number
  reject: string
  created_at: number
}

/**
 * An account shorter than four characters comes back whole.
 */
const tail = (account: string) => account.slice(-4)

function transactionOf(row: WalletRow) {
  return {
    changeType: row.change_type,
    content: row.content,
    createTime: timeText(row.created_at),
    tradeAmount: yuan(row.trade_cents),
    charged: yuan(row.charged_cents),
  }
}

function withdrawalOf(row: WithdrawalRow) {
  const rejected = row.status === 3
  return {
    createTime: timeText(row.created_at),
    withdrawStatus: row.status,
    withdrawAmount: yuan(row.withdraw_cents),
    cashType: rejected ? 1 : 2,
    context: `提现至银行卡(尾号${tail(row.account)})`,
    realAmount: yuan(row.real_cents),
    cost: yuan(row.cost_cents),
    reject: row.reject,
  }
}

// ── Rules ──

function signedInUser(db: Database, userId: number): UserRow {
  const user = findUser(db, userId)
  // A user id without a row is answered as not signed in (401), so callers can use the returned
  // row without a check.
  if (!user) throw new Refusal('账户未登录', 401)
  return user
}

/**
 * Settings are texts and only exactly '1' counts as on; a missing value or 'true' is off.
 */
function isOn(value: string | undefined): boolean {
  return value === '1'
}

/** The withdrawal fee rate of the settings; 0 when it is not a usable fraction. */
export function cashRate(db: Database): number {
  // A missing setting becomes NaN and so falls back to 0. A rate of 1 is refused as well, since
  // the fee would then take the whole amount.
  const rate = Number(settings(db).cash)
  return Number.isFinite(rate) && rate >= 0 && rate < 1 ? rate : 0
}

/** The China-time day a moment falls on. */
function chinaDay(ms: number): number {
  // The shift comes before the division, so the day turns at 16:00 UTC: 57,600,000 ms plus the
  // offset is exactly one day and gives 1, while a millisecond earlier gives 0.
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY)
}

export interface Withdrawal {
  withdrawCents: number
  costCents: number
  realCents: number
}

/**
 * Takes a withdrawal request: the amount leaves the balance at once (held until paid out or returned
 * on rejection), with a withdrawal row and a wallet record, in one transaction.
 */
export function requestWithdrawal(ctx: ServiceContext, userId: number, amount: string | number, mode: string): Withdrawal {
  // Despite its name, `cashOff` set to '1' means withdrawals are open.
  if (!isOn(settings(ctx.db).cashOff)) throw new Refusal('提现功能暂未开放')
  const cents = centsOf(amount)
  if (cents === undefined || cents <= 0) throw new Refusal('请输入正确的提现金额')
  if (cents < MIN_WITHDRAW_CENTS) throw new Refusal('最低提现金额100')
  if (cents > MAX_WITHDRAW_CENTS) throw new Refusal('单此最大值不能超过五万')
  // Read once, so the daily check, the withdrawal row and the wallet record share the same moment.
  const now = ctx.now()
  // The fee is rounded to a whole cent and the rest found by subtraction, so the two parts add up
  // exactly: 12,345 cents at 0.01 is 123.45, giving a fee of 123 and 12,222 paid out.
  const costCents = Math.round(cents * cashRate(ctx.db))
  const realCents = cents - costCents
  // A refusal thrown inside rolls everything back. The user is read in here too, so the balance
  // that is checked is the one that is debited.
  ctx.db.transaction(() => {
    const user = signedInUser(ctx.db, userId)
    if (user.real_name === '' || user.id_card === '') throw new Refusal('请先实名认证')
    if (user.bank_card === '') throw new Refusal('请先绑定银行卡')
    // Rejected requests are left out, so one does not use up the day's withdrawal. The newest
    // remaining row is enough for comparing days.
    const last = ctx.db
      .prepare('SELECT created_at FROM withdrawals WHERE user_id = ? AND status <> 3 ORDER BY created_at DESC LIMIT 1')
      .get(userId) as { created_at: number } | undefined
    // Compares calendar days, not a 24-hour gap: requests at 23:59 and 00:01 China time are both
    // accepted.
    if (last && chinaDay(last.created_at) === chinaDay(now)) throw new Refusal('每日只能提现一次')
    // The fee comes out of the requested amount and is not added to it, so the balance only has to
    // cover `cents`.
    if (user.balance_cents < cents) throw new Refusal('余额不足')
    ctx.db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?').run(cents, userId)
    // The card number is copied into the row, so the list keeps showing the card used even if the
    // user's card changes later.
    ctx.db
      .prepare(
        `INSERT INTO withdrawals (user_id, mode, account, withdraw_cents, cost_cents, real_cents, status, reject, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, '', ?)`,
      )
      .run(userId, mode, user.bank_card, cents, costCents, realCents, now)
    // The traded amount is stored as a positive number although the balance goes down; change type
    // 2 marks the record as a withdrawal.
    ctx.db
      .prepare(
        `INSERT INTO wallet_records (user_id, change_type, content, trade_cents, charged_cents, order_code, created_at)
         VALUES (?, 2, ?, ?, ?, NULL, ?)`,
      )
      .run(userId, `提现至银行卡(尾号${tail(user.bank_card)})`, cents, costCents, now)
  })()
  return { withdrawCents: cents, costCents, realCents }
}

/**
 * Takes an 11-digit mobile number starting with 13 to 19, or a text shaped like an e-mail address.
 */
function isAlipayAccount(account: string): boolean {
  return /^1[3-9]\d{9}$/.test(account) || /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/.test(account)
}

// ── Calls ──

/** Rows to skip and take for a page request; refused unless both are whole numbers from 1. */
function pageWindow(sent: { pageNum: number; pageSize: number }): { size: number; offset: number } {
  if (!Number.isSafeInteger(sent.pageNum) || sent.pageNum < 1) throw new Refusal(wrongValue('pageNum'))
  if (!Number.isSafeInteger(sent.pageSize) || sent.pageSize < 1) throw new Refusal(wrongValue('pageSize'))
  const size = Math.min(sent.pageSize, PAGE_MAX)
  // Uses the capped size, so pages stay contiguous: page 3 with a size of 80 sent gives size 50
  // and offset 100.
  return { size, offset: (sent.pageNum - 1) * size }
}

export function registerWallet(api: Endpoints): void {
  // The two lists share one reply: transaction records carry the first group of fields, withdrawal
  // records the second (in both the forms the two wallet screens read).
  api.signedIn.answer(
    'walletApi',
    { narrow: { condition: T.Union([T.Literal(1), T.Literal(2)]) }, summary: '钱包余额与记录' },
    ({ ctx, userId, fields: sent }) => {
      const { size, offset } = pageWindow(sent)
      const user = signedInUser(ctx.db, userId)
      const values = settings(ctx.db)
      // A table name cannot be a bound parameter; it is picked from two fixed names, and no
      // request text enters the SQL.
      const table = sent.condition === 1 ? 'wallet_records' : 'withdrawals'
      // The id breaks ties between rows of the same millisecond, which keeps their order stable
      // from one page to the next.
      const rows = ctx.db
        .prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(userId, size, offset)
      // Must branch on the same condition as the table choice, because the casts are not checked
      // at run time.
      const list =
        sent.condition === 1 ? (rows as WalletRow[]).map(transactionOf) : (rows as WithdrawalRow[]).map(withdrawalOf)
      return {
        balance: yuan(user.balance_cents),
        recharge: isOn(values.recharge),
        cashOff: isOn(values.cashOff),
        pages: { list },
      }
    },
  )

  api.signedIn.answer(
    'topUpDataApi',
    {
      narrow: { condition: fields({ status: T.Union([T.Null(), T.Literal(1), T.Literal(2), T.Literal(3), T.Literal(4)]) }) },
      summary: '充值记录',
    },
    ({ ctx, userId, fields: sent }) => {
      const { size, offset } = pageWindow(sent)
      const status = sent.condition.status
      // A null status lists every state. The number of placeholders changes with it, so `args` has
      // to follow the same branch, ahead of size and offset.
      const where = status === null ? 'user_id = ?' : 'user_id = ? AND pay_status = ?'
      const args = status === null ? [userId] : [userId, status]
      const rows = ctx.db
        .prepare(`SELECT * FROM top_ups WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as TopUpRow[]
      return {
        list: rows.map((row) => ({
          orderCode: row.order_code,
          createTime: timeText(row.created_at),
          amount: yuan(row.amount_cents),
          payStatus: row.pay_status,
        })),
      }
    },
  )

  api.signedIn.answer(
    'topUpApi',
    {
      narrow: {
        amount: T.Union([T.String({ maxLength: 16 }), T.Number()]),
        payPlatform: T.Union([T.Literal('1'), T.Literal(QUICKPASS), T.Literal('8'), T.Literal('9')]),
        tradeType: T.Literal('1'),
      },
      summary: '充值下单',
    },
    ({ ctx, userId, fields: sent, request }) => {
      if (!isOn(settings(ctx.db).recharge)) throw new Refusal('充值功能暂未开放')
      // The outside payment parties are simulated by the demo service only.
      if (!ctx.demo) throw new Refusal('充值渠道暂不可用')
      const cents = centsOf(sent.amount)
      if (cents === undefined || cents <= 0) throw new Refusal('请输入正确的充值金额')
      if (cents > MAX_TOP_UP_CENTS) throw new Refusal('单笔充值不能超过50000元')
      // Called only for its 401; the row is not used.
      signedInUser(ctx.db, userId)
      const now = ctx.now()
      const created = ctx.db.transaction(() => {
        const orderCode = newOrderCode(ctx.db, now)
        // QuickPass gets a JSON text whose `tn` is the order code with its first two characters
        // replaced by TN; the other platforms get the cashier's address.
        const transOrder =
          sent.payPlatform === QUICKPASS
            ? JSON.stringify({ tn: `TN${orderCode.slice(2)}` })
            : cashierAddress(request, orderCode)
        // The order starts with pay status 1, and the balance is left untouched here.
        ctx.db
          .prepare(
            `INSERT INTO top_ups (user_id, order_code, amount_cents, pay_platform, trade_type, trans_order, pay_status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(userId, orderCode, cents, sent.payPlatform, sent.tradeType, transOrder, now)
        return { transOrder, orderCode }
      })()
      return created
    },
  )

  api.signedIn.answer(
    'orderStatus',
    { summary: '充值支付状态' },
    ({ ctx, userId, params }) => {
      // Matching on the user as well makes another user's order look the same as one that does not
      // exist.
      const row = ctx.db
        .prepare('SELECT pay_status FROM top_ups WHERE order_code = ? AND user_id = ?')
        .get(params.orderCode, userId) as { pay_status: number } | undefined
      if (!row) throw notFound('订单不存在')
      return row.pay_status
    },
  )

  api.signedIn.answer(
    'withdrawalApi',
    {
      narrow: { withdrawAmount: T.Union([T.String({ maxLength: 16 }), T.Number()]), mode: T.Literal('2') },
      reply: T.String(),
      summary: '提现申请',
    },
    ({ ctx, userId, fields: sent }) => {
      requestWithdrawal(ctx, userId, sent.withdrawAmount, sent.mode)
      return '申请成功'
    },
  )

  api.signedIn.answer(
    'withdrawAccountSetting',
    {
      narrow: { type: T.Literal('1'), account: T.String({ maxLength: 64 }) },
      reply: T.String(),
      summary: '设置支付宝收款账号',
    },
    ({ ctx, userId, fields: sent }) => {
      // Trimmed before the check, so the stored account has no outer spaces; the 64-character
      // limit applies to the text as sent.
      const account = sent.account.trim()
      if (!isAlipayAccount(account)) throw new Refusal('请输入正确的支付宝账号（手机号或邮箱）')
      const user = signedInUser(ctx.db, userId)
      if (user.real_name === '' || user.id_card === '') throw new Refusal('请先实名认证')
      ctx.db.prepare('UPDATE users SET alipay_account = ? WHERE id = ?').run(account, userId)
      return '设置成功'
    },
  )

  api.signedIn.answer('checkIsBank', { summary: '是否已绑定银行卡' }, ({ ctx, userId }) => {
    // The same test `requestWithdrawal` makes before it accepts a request.
    return signedInUser(ctx.db, userId).bank_card !== ''
  })

  // Only whether a hash is present is sent, not the hash itself.
  api.signedIn.answer(
    'checkIsPayPassword',
    { summary: '是否已设置支付密码' },
    ({ ctx, userId }) => Boolean(signedInUser(ctx.db, userId).pay_password_hash),
  )
}
