import type { LedgerRowProps } from '../../components/LedgerRow'
import { PagedList, type ReloadOptions } from '../../core/pagedList'
import { isSignedIn, orderCode, readText, writeText, type UserInfo } from '../../core/records'
import { ScreenModel } from '../../core/screen'
import { isBlank, isRecord, money, rowsOf, type WalletRow } from '../../flows/walletRecords'
import { WALLET_ROUTES } from '../../flows/walletRoutes'
import { payByAlipayApp, payByQuickPass, payInPlace, type TopUpOrder } from '../../flows/topUp'
import { PARAM_PATHS, PATHS } from '../../network/paths'
import type { ServiceReply } from '../../network/types'

export const PAGE_SIZE = 15
/** Pending answers are asked again after this long, at most four calls in a run. */
export const STATUS_RETRY_MS = 1000
const STATUS_TRIES = 3

export interface PayOption {
  key: 'ysf' | 'sdPay' | 'newPay' | 'hmalipay' | 'alipay'
  title: string
  icon: 'unionpay' | 'alipay'
  color: string
  payPlatform: '7' | '1' | '9' | '8'
  way: 'quickpass' | 'app' | 'inPlace'
}

export const PAY_OPTIONS: readonly PayOption[] = [
  { key: 'ysf', title: '云闪付', icon: 'unionpay', color: '#FF3300', payPlatform: '7', way: 'quickpass' },
  { key: 'sdPay', title: '支付宝付款渠道1', icon: 'alipay', color: '#5a9ef7', payPlatform: '1', way: 'app' },
  { key: 'newPay', title: '支付宝付款渠道2', icon: 'alipay', color: '#5a9ef7', payPlatform: '9', way: 'app' },
  { key: 'hmalipay', title: '支付宝付款渠道3', icon: 'alipay', color: '#5a9ef7', payPlatform: '8', way: 'app' },
  { key: 'alipay', title: '支付宝付款(1)', icon: 'alipay', color: '#5a9ef7', payPlatform: '1', way: 'inPlace' },
]

export const CHANGE_TYPES: Readonly<Record<number, string>> = { 1: '充值', 2: '提现', 3: '卖出', 4: '买入' }
export const WITHDRAW_STATES: Readonly<Record<number, string>> = { 1: '待提现', 2: '成功', 3: '驳回' }
export const TOP_UP_STATES: Readonly<Record<number, string>> = { 1: '未完成', 3: '已完成' }

export type WalletRecord = WalletRow
export { money }
const blank = isBlank
const listOf = rowsOf

/** "¥ " and the balance, "0.00" for an empty or zero balance. */
export function balanceText(balance: unknown): string {
  return blank(balance) || Number(balance) === 0 ? '0.00' : String(balance)
}

/** The fee line of a transaction: only withdrawals (2) and sales (3) carry one. */
export function feeLine(record: WalletRecord): string {
  const kind = Number(record.changeType)
  const label = kind === 2 ? '手续费:' : kind === 3 ? '版权费/手续费:' : ''
  return label === '' ? '' : `${label} -${money(record.charged)} 元`
}

/** What a row of the transactions (switch 0) or the withdrawal requests (switch 1) shows. */
export function recordLine(row: WalletRecord, list: number): LedgerRowProps {
  const time = String(row.createTime ?? '')
  if (list === 0) {
    const kind = CHANGE_TYPES[Number(row.changeType)] ?? ''
    return { kind, text: String(row.content ?? ''), time, amount: `${money(row.tradeAmount)}元`, fee: feeLine(row) }
  }
  const state = Number(row.withdrawStatus)
  return {
    kind: WITHDRAW_STATES[state] ?? '',
    rejected: state === 3,
    text: `申请提现${money(row.withdrawAmount)}元`,
    time,
    amount: `${money(row.realAmount)}元`,
    fee: `手续费: -${money(row.cost)} 元`,
  }
}

export function topUpState(payStatus: unknown): string {
  return TOP_UP_STATES[Number(payStatus)] ?? money(payStatus, '')
}

/** The wallet: balance, the two record lists, the top-up drawer and the payment-status check. */
export class WalletModel extends ScreenModel {
  user: UserInfo = {}
  switchIndex = 0
  switchConfig = [
    { name: '交易记录', condition: 1 },
    { name: '提现记录', condition: 2 },
  ]
  /** The selected record list: the end of the list always asks for the next page. */
  readonly records = new PagedList<WalletRecord, ServiceReply, WalletModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(model.ctx.req('post', PATHS.purse, { condition: model.condition, pageNum, pageSize })),
    rowsOf: (reply) => {
      const body = isRecord(reply.body) ? reply.body : {}
      return listOf(isRecord(body.pages) ? body.pages.list : undefined)
    },
  })
  offDict: { recharge?: boolean; cashOff?: boolean } = {}
  payType = false
  amount = ''
  payIndex: number | null = null
  payBtns: PayOption[] = []
  isLog = false
  /** The top-up records of the "充值账单" drawer, paged like the record lists. */
  readonly topUpLog = new PagedList<WalletRecord, ServiceReply, WalletModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(model.ctx.req('post', PATHS.hisRecharge, { condition: { status: null }, pageNum, pageSize })),
    rowsOf: (reply) => listOf(isRecord(reply.body) ? reply.body.list : undefined),
  })
  getAliPayStatusNum = 0
  /** A top-up order is being created: a second tap starts nothing. */
  paying = false

  get selectedPay(): PayOption | undefined {
    return this.payIndex === null ? undefined : this.payBtns[this.payIndex]
  }

  // ── Record lists ──

  get condition(): number {
    return this.switchConfig[this.switchIndex].condition
  }

  get page(): number {
    return this.records.page
  }

  get logList(): WalletRecord[] {
    return this.records.rows
  }

  /** What the rows of the selected list show. */
  get lines(): LedgerRowProps[] {
    return this.logList.map((row) => recordLine(row, this.switchIndex))
  }

  get logPage(): number {
    return this.topUpLog.page
  }

  get resLog(): WalletRecord[] {
    return this.topUpLog.rows
  }

  /** Page 1 of the selected list, replacing it when it answers. */
  getList(options?: ReloadOptions): Promise<void> {
    return this.takeSwitches(this.records.reload(options))
  }

  /** Every answer of the selected list also carries the top-up and withdrawal switches. */
  private async takeSwitches(answer: Promise<ServiceReply | undefined>): Promise<void> {
    const reply = await answer
    if (!reply) return
    const body = isRecord(reply.body) ? reply.body : {}
    this.offDict = { recharge: Boolean(body.recharge), cashOff: Boolean(body.cashOff) }
  }

  changeSwitch(index: number): void {
    if (index === this.switchIndex || !this.switchConfig[index]) return
    this.switchIndex = index
    void this.getList({ clear: true })
  }

  async getUser(): Promise<UserInfo | undefined> {
    const reply = await this.attempt(this.ctx.req('post', PATHS.userInfo, {}))
    this.ctx.feedback.hideLoading()
    if (!reply || !isRecord(reply.body)) return undefined
    this.user = reply.body as UserInfo
    return this.user
  }

  // ── Top-up and withdrawal ──

  /** The account set-up checks before a top-up or withdrawal; true when every one passed. */
  async accountReady(): Promise<boolean> {
    const user = await this.getUser()
    if (!user) return false
    if (blank(user.passWord)) {
      this.ctx.nav.restart(WALLET_ROUTES.setLoginPassword)
      return false
    }
    if (blank(user.realName) || blank(user.idCard)) {
      this.ctx.nav.restart(WALLET_ROUTES.realName)
      return false
    }
    // The identity form's steps never ask for the card, so it is bound in its own editor.
    if (blank(user.bankCardAccount)) {
      this.ctx.nav.open(WALLET_ROUTES.bankCard)
      return false
    }
    if (blank(user.payPassword)) {
      this.ctx.nav.restart(WALLET_ROUTES.payPassword)
      return false
    }
    return true
  }

  async rechargeClick(): Promise<void> {
    if (await this.accountReady()) this.payType = true
  }

  async withdrawClick(): Promise<void> {
    if (await this.accountReady()) this.ctx.nav.open(WALLET_ROUTES.cashWithdrawal)
  }

  choosePay(index: number): void {
    if (this.payBtns[index]) this.payIndex = index
  }

  async pay(): Promise<void> {
    const option = this.selectedPay
    if (!option || this.paying) return
    this.paying = true
    this.ctx.feedback.showLoading({ title: '', mask: true })
    try {
      const reply = await this.attempt(
        this.ctx.req('post', PATHS.recharge, {
          amount: this.amount,
          payPlatform: option.payPlatform,
          timestamp: Math.trunc(this.ctx.clock.now()),
          tradeType: '1',
        }),
      )
      if (!reply) return
      if (reply.success === false) {
        this.ctx.feedback.showToast({ title: reasonOf(reply) })
        return
      }
      const order: TopUpOrder = isRecord(reply.body) ? reply.body : {}
      if (option.way === 'quickpass') {
        // The drawer stays open; the plug-in answers in its own time.
        void payByQuickPass(this.ctx, order)?.then((outcome) => {
          if (outcome === 'paid') void this.getUser()
        })
        return
      }
      const started = option.way === 'app' ? payByAlipayApp(this.ctx, order) : payInPlace(this.ctx, order)
      if (!started) return
      this.payType = false
      this.ctx.feedback.hideLoading()
    } finally {
      this.paying = false
    }
  }

  // ── Payment status ──

  /** Asks for the payment's state: at most four calls about a second apart while it is pending. */
  async checkPayStatus(code: string): Promise<void> {
    this.getAliPayStatusNum = 0
    await this.askPayStatus(code)
  }

  private async askPayStatus(code: string): Promise<void> {
    if (this.getAliPayStatusNum > STATUS_TRIES) {
      this.ctx.feedback.hideLoading()
      this.ctx.feedback.showToast({ title: '支付超时', icon: 'error' })
      return
    }
    const reply = await this.attempt(this.ctx.req('post', PARAM_PATHS.orderStatus(code), {}))
    if (!reply) return
    const answer = Number(reply.body)
    if (answer === 1) {
      this.ctx.clock.setTimeout(() => {
        this.getAliPayStatusNum += 1
        void this.askPayStatus(code)
      }, STATUS_RETRY_MS)
      return
    }
    if (answer === 3) {
      // The new balance and record first, so their indicator does not take the toast's place.
      await Promise.all([this.getList(), this.getUser()])
      this.ctx.feedback.showToast({ title: '支付成功', icon: 'success' })
      return
    }
    if (answer === 2) this.ctx.feedback.showToast({ title: '支付失败', icon: 'error' })
    else if (answer === 4) this.ctx.feedback.showToast({ title: '非法操作', icon: 'error' })
    else this.ctx.feedback.showToast({ title: '支付失败，未知错误' })
  }

  // ── Top-up records ──

  async openTopUpLog(): Promise<void> {
    this.ctx.feedback.showLoading({ title: '', mask: true })
    await this.topUpLog.reload()
    this.isLog = true
    this.ctx.feedback.hideLoading()
  }

  /** The drawer's list scrolled to its end: the next page, whatever the last one held. */
  moreTopUpLog(): void {
    void this.topUpLog.next()
  }

  // ── Lifecycle ──

  onLoad(): void {
    if (!isSignedIn(this.ctx.storage)) {
      this.ctx.nav.restart(WALLET_ROUTES.signIn)
      return
    }
    this.payBtns = [...PAY_OPTIONS]
    void this.getList()
  }

  onShow(): void {
    if (!isSignedIn(this.ctx.storage)) return
    // Taken out of storage before the check starts: a later visit never asks about it again.
    const code = readText(this.ctx.storage, orderCode)
    writeText(this.ctx.storage, orderCode, '')
    if (code !== '') {
      this.ctx.feedback.showLoading({ title: '查询支付结果', mask: true })
      void this.checkPayStatus(code)
    }
    void this.getUser()
  }

  onReachBottom(): void {
    void this.takeSwitches(this.records.next())
  }
}

function reasonOf(reply: ServiceReply): string {
  if (typeof reply.body === 'string' && reply.body !== '') return reply.body
  if (typeof reply.message === 'string' && reply.message !== '') return reply.message
  return '出了点小问题，请稍后再试'
}
