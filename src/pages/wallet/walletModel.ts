import { PagedList, type ReloadOptions } from '../../core/pagedList'
import { isSignedIn, orderCode, readText, writeText, type UserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import type { LedgerRowProps } from '../../components/LedgerRow'
import { payByAlipayApp, payByQuickPass, payInPlace } from '../../flows/topUp'
import type { TopUpRow } from '../../flows/walletRecords'
import { WALLET_ROUTES } from '../../flows/walletRoutes'
import { PARAM_PATHS, PATHS } from '../../network/paths'
import type { ServiceReply } from '../../network/types'
import { replyOf, type ReplyOf } from '../../network/replies'
import { accountSetUp } from './accountChecks'
import { PAY_OPTIONS, type PayOption } from './payOptions'
import { runPayStatusCheck, type PayStatusOwner } from './payStatusCheck'
import { recordLine, type WalletRecord } from './recordLines'

export { PAY_OPTIONS, type PayOption } from './payOptions'
export { STATUS_RETRY_MS } from './payStatusCheck'
export { balanceText, CHANGE_TYPES, feeLine, money, recordLine, TOP_UP_STATES, topUpState, WITHDRAW_STATES } from './recordLines'
export type { WalletRecord } from './recordLines'

export const PAGE_SIZE = 15

const NO_ORDER = { transOrder: '', orderCode: '' }

/**
 * The wallet: balance, the two record lists, the top-up drawer and the payment-status check. What each
 * part writes and decides lives beside it: `recordLines.ts` (the rows), `payOptions.ts` (the drawer's
 * options), `accountChecks.ts` (the set-up before a top-up or withdrawal), `payStatusCheck.ts` (the check
 * after paying in another app); the view's parts are `WalletCard`, `TopUpDrawer` and `TopUpLogDrawer`.
 */
export class WalletModel extends ScreenModel implements PayStatusOwner {
  user: UserInfo = {}
  switchIndex = 0
  switchConfig = [
    { name: '交易记录', condition: 1 },
    { name: '提现记录', condition: 2 },
  ]
  /** The selected record list: the end of the list always asks for the next page. */
  readonly records = new PagedList<WalletRecord, ServiceReply<ReplyOf<'purse'>>, WalletModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(replyOf('purse', model.ctx.req('post', PATHS.purse, { condition: model.condition, pageNum, pageSize }))),
    rowsOf: (reply) => reply.body.pages.list,
  })
  offDict: { recharge?: boolean; cashOff?: boolean } = {}
  payType = false
  amount = ''
  payIndex: number | null = null
  payBtns: PayOption[] = []
  isLog = false
  /** The top-up records of the "充值账单" drawer, paged like the record lists. */
  readonly topUpLog = new PagedList<TopUpRow, ServiceReply<ReplyOf<'hisRecharge'>>, WalletModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(replyOf('hisRecharge', model.ctx.req('post', PATHS.hisRecharge, { condition: { status: null }, pageNum, pageSize }))),
    rowsOf: (reply) => reply.body.list,
  })
  getAliPayStatusNum = 0
  /** A top-up order is being created: a second tap starts nothing. */
  paying = false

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

  /** Page 1 of the selected list, replacing it when it answers. */
  getList(options?: ReloadOptions): Promise<void> {
    return this.takeSwitches(this.records.reload(options))
  }

  /** Every answer of the selected list also carries the top-up and withdrawal switches. */
  private async takeSwitches(answer: Promise<ServiceReply<ReplyOf<'purse'>> | undefined>): Promise<void> {
    const reply = await answer
    if (!reply) return
    this.offDict = { recharge: Boolean(reply.body.recharge), cashOff: Boolean(reply.body.cashOff) }
  }

  changeSwitch(index: number): void {
    if (index === this.switchIndex || !this.switchConfig[index]) return
    this.switchIndex = index
    void this.getList({ clear: true })
  }

  async getUser(): Promise<UserInfo | undefined> {
    const reply = await this.attempt(replyOf('userInfo', this.ctx.req('post', PATHS.userInfo, {})))
    this.ctx.feedback.hideLoading()
    if (!reply || reply.body === undefined) return undefined
    this.user = reply.body
    return this.user
  }

  // ── Top-up and withdrawal ──

  /** The account set-up checks before a top-up or withdrawal; true when every one passed. */
  async accountReady(): Promise<boolean> {
    const user = await this.getUser()
    return user !== undefined && accountSetUp(this.ctx, user)
  }

  async rechargeClick(): Promise<void> {
    if (await this.accountReady()) this.payType = true
  }

  async withdrawClick(): Promise<void> {
    if (await this.accountReady()) this.ctx.nav.open(WALLET_ROUTES.cashWithdrawal)
  }

  // ── Top-up drawer ──

  get selectedPay(): PayOption | undefined {
    return this.payIndex === null ? undefined : this.payBtns[this.payIndex]
  }

  showTopUp(open: boolean): void {
    this.payType = open
  }

  setAmount(text: string): void {
    this.amount = text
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
        replyOf(
          'recharge',
          this.ctx.req('post', PATHS.recharge, {
            amount: this.amount,
            payPlatform: option.payPlatform,
            timestamp: Math.trunc(this.ctx.clock.now()),
            tradeType: '1',
          }),
        ),
      )
      if (!reply) return
      if (reply.success === false) {
        this.ctx.feedback.showToast({ title: reasonOf(reply) })
        return
      }
      // An answer in words, or none, is an order without a payment address: "充值失败".
      const order = typeof reply.body === 'object' ? reply.body : NO_ORDER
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
  checkPayStatus(code: string): Promise<void> {
    return runPayStatusCheck(this.ctx, this, code)
  }

  askPayStatus(code: string): Promise<ServiceReply | undefined> {
    return this.attempt(this.ctx.req('post', PARAM_PATHS.orderStatus(code), {}))
  }

  /** A paid top-up: the record list from page 1 and the balance on the card. */
  async paid(): Promise<void> {
    await Promise.all([this.getList(), this.getUser()])
  }

  // ── Top-up records ──

  get logPage(): number {
    return this.topUpLog.page
  }

  get resLog(): TopUpRow[] {
    return this.topUpLog.rows
  }

  async openTopUpLog(): Promise<void> {
    this.ctx.feedback.showLoading({ title: '', mask: true })
    await this.topUpLog.reload()
    this.isLog = true
    this.ctx.feedback.hideLoading()
  }

  showTopUpLog(open: boolean): void {
    this.isLog = open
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
