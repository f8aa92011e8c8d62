import { isCashOffOpen, isRechargeOpen } from '../../core/codes'
import { PagedList } from '../../core/pagedList'
import { ScreenModel } from '../../contract/screen'
import type { LedgerRowProps } from '../../components/LedgerRow'
import { money, transactionFlow, type Purse, type WalletRow } from '../../flows/walletRecords'
import { WALLET_ROUTES } from '../../flows/walletRoutes'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import type { ServiceReply } from '../../network/types'

/** A refused control moves on this long after its message. */
export const MOVE_ON_MS = 2000

export const RECORD_TABS = ['交易记录', '提现记录'] as const

/** Label of a transaction kind; none for codes the screen does not know. */
export function changeLabel(code: unknown): string {
  return ({ 1: '充值', 2: '提现', 3: '卖出', 4: '买入' } as Record<number, string>)[Number(code)] ?? ''
}

/** The fee line of a transaction row: withdrawals and sales carry one. */
export function chargedLine(row: WalletRow): string {
  const kind = Number(row.changeType)
  if (kind === 2) return `手续费:${String(row.charged ?? '')}`
  if (kind === 3) return `手续费/版权费:${String(row.charged ?? '')}`
  return ''
}

export const isRejected = (row: WalletRow): boolean => Number(row.cashType) === 1

/** What a row of the transactions (tab 0) or the withdrawals (tab 1) shows. */
export function recordLine(row: WalletRow, tab: number): LedgerRowProps {
  const time = String(row.createTime ?? '')
  if (tab === 0) {
    const amount = `¥${money(row.tradeAmount)}`
    const flow = transactionFlow(row.changeType)
    return { kind: changeLabel(row.changeType), text: String(row.content ?? ''), time, amount, flow, fee: chargedLine(row) }
  }
  const rejected = isRejected(row)
  return {
    // A rejected request went back to the balance: it moved nothing.
    flow: Number(row.cashType) === 2 ? 'out' : undefined,
    kind: rejected ? '驳回' : Number(row.cashType) === 2 ? '提现' : '',
    text: String(row.context ?? ''),
    time,
    rejected,
    reason: rejected ? `驳回原因: ${String(row.reject ?? '')}` : '',
    amount: `¥${money(row.realAmount)}`,
    fee: `手续费: -¥${money(row.cost)}`,
  }
}

/** A shown record with the list it came from, which decides how its row is drawn. */
export interface ListedRecord {
  tab: number
  row: WalletRow
}

/** An answer of the record call together with the list it was asked for. */
interface ListAnswer {
  tab: number
  reply: ServiceReply<Purse>
}

/** The wallet as reached from the "我的" tab: balance, two record lists, top-up and withdrawal controls. */
export class MyWalletModel extends ScreenModel {
  /** The last wallet answer; empty until the first one. */
  walletData: Partial<Purse> = {}
  /**
   * Page 1 (ten records) of the selected list; there is no further page. Each record keeps the list it was
   * asked for: after a tab tap the other list's records stay on screen, in their own layout, until the
   * new list answers (or for good, when it fails).
   */
  readonly records = new PagedList<ListedRecord, ListAnswer, MyWalletModel>(this, {
    pageSize: 10,
    fetch: async (model, pageNum, pageSize) => {
      const tab = model.recordId
      const reply = await model.attempt(model.ctx.api.walletApi({ condition: tab + 1, pageNum, pageSize }))
      return reply && { tab, reply }
    },
    rowsOf: ({ tab, reply }) => reply.body.pages.list.map((row) => ({ tab, row })),
  })
  recordId = 0
  isCard = false
  bankCard = false
  isPayPassword = false
  recharge = true
  cashOff = true
  /** A refused control is on its way to another screen. */
  private leaving = false

  get balance(): string {
    const balance = this.walletData.balance
    return balance === undefined || balance === null || balance === '' ? '0' : String(balance)
  }

  get arr(): WalletRow[] {
    return this.records.rows.map((record) => record.row)
  }

  /** What the shown rows show, each in the layout of the list it came from. */
  get lines(): LedgerRowProps[] {
    return this.records.rows.map((record) => recordLine(record.row, record.tab))
  }

  /** Page 1 of the selected list; a reply for a list the user has since left is dropped. */
  async getList(): Promise<void> {
    const answer = await this.records.reload()
    if (answer) this.walletData = answer.reply.body
  }

  /** A tab tap, on the selected tab too, asks for its list again; what is shown stays until it answers. */
  selectRecord(index: number): void {
    if (!RECORD_TABS[index]) return
    this.recordId = index
    void this.getList()
  }

  openTopUpRecord(): void {
    this.ctx.nav.open(WALLET_ROUTES.topUpRecord)
  }

  rechargeClick(): void {
    if (this.isCard) this.ctx.nav.open(WALLET_ROUTES.topUp)
    else this.refuse('请先实名认证', WALLET_ROUTES.settings)
  }

  withdrawClick(): void {
    if (!this.bankCard) this.refuse('请先绑定银行卡', WALLET_ROUTES.bankCard)
    else if (!this.isPayPassword) this.refuse('尚未设置支付密码', WALLET_ROUTES.payPassword)
    else this.ctx.nav.open(WALLET_ROUTES.withdraw)
  }

  private refuse(title: string, route: string): void {
    if (this.leaving) return
    this.leaving = true
    this.ctx.feedback.showToast({ title, icon: 'error', duration: MOVE_ON_MS })
    this.ctx.clock.setTimeout(() => {
      this.leaving = false
      this.ctx.nav.open(route)
    }, MOVE_ON_MS)
  }

  private async check(call: Promise<{ body: unknown }>, set: (on: boolean) => void): Promise<void> {
    const reply = await this.attempt(call)
    if (reply) set(Boolean(reply.body))
  }

  private async readSwitches(): Promise<void> {
    const reply = await this.attempt(replyOf('cacheCash', this.ctx.req('get', PATHS.cacheCash)))
    if (reply?.success !== true) return
    this.recharge = isRechargeOpen(reply.body)
    this.cashOff = isCashOffOpen(reply.body)
  }

  onLoad(): void {
    void this.check(this.ctx.api.getisIdentify(), (on) => (this.isCard = on))
    void this.check(this.ctx.api.checkIsBank(), (on) => (this.bankCard = on))
    void this.check(this.ctx.api.checkIsPayPassword(), (on) => (this.isPayPassword = on))
    void this.readSwitches()
  }

  onShow(): void {
    void this.getList()
  }
}
