import { PaySheetModel } from '../../components/payComponent/paySheetModel'
import { PagedList } from '../../core/pagedList'
import { ScreenModel, type Query, type ScreenContext } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import { replyOf, type ReplyOf } from '../../network/replies'
import type { ServiceReply } from '../../network/types'
import type { BillRecord } from './billRecords'

export const BILL_TABS = [
  { title: '全部', status: '' },
  { title: '进行中', status: 1 },
  { title: '已完成', status: 3 },
] as const

export const PAGE_SIZE = 15
export const DETAIL_ROUTE = './transactionDetails'

export class TransactionBillModel extends ScreenModel {
  tabs = BILL_TABS.map(({ title }) => ({ title }))
  tabsIndex = 0
  /** The bills of the selected tab; the end of the list always asks for the next page. */
  readonly bills = new PagedList<BillRecord, ServiceReply<ReplyOf<'transBill'>>, TransactionBillModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) => {
      const status = BILL_TABS[model.tabsIndex]?.status ?? ''
      return model.attempt(replyOf('transBill', model.ctx.req('post', PATHS.transBill, { condition: { status }, pageNum, pageSize })))
    },
    rowsOf: (reply) => {
      // Refused with status 200: the list stays as it was.
      if (reply.success === false) return undefined
      return reply.body.list
    },
  })
  paySheet: PaySheetModel

  constructor(ctx: ScreenContext) {
    super(ctx)
    // `this` is already the reactive model (`ReactiveModel`), so the reload writes where the view listens.
    this.paySheet = new PaySheetModel(ctx, { refresh: () => this.reload() })
  }

  onLoad(_query: Query): void {
    void this.paySheet.init()
    void this.reload()
  }

  get list(): BillRecord[] {
    return this.bills.rows
  }

  get pageNum(): number {
    return this.bills.page
  }

  /** The first page has been answered at least once (until then no empty-state picture). */
  get loaded(): boolean {
    return this.bills.answered
  }

  onReachBottom(): void {
    void this.told(this.bills.next())
  }

  /** The tab row reports a tap, on the selected tab too: the list loads again from page 1. */
  selectTab(index: number): void {
    if (!BILL_TABS[index]) return
    this.tabsIndex = index
    void this.reload()
  }

  reload(): Promise<void> {
    return this.told(this.bills.reload())
  }

  openDetail(bill: BillRecord): void {
    if (!bill.orderCode) return
    this.ctx.nav.open(`${DETAIL_ROUTE}?code=${encodeURIComponent(bill.orderCode)}`)
  }

  /** "立即付款": the payment sheet for this bill, without opening the detail. */
  payNow(bill: BillRecord): void {
    void this.paySheet.openPay({ amount: bill.amt, goodsName: bill.seriesName, orderCode: bill.orderCode })
  }

  /** A refusal with status 200 shows its reason. */
  private async told(answer: Promise<ServiceReply | undefined>): Promise<void> {
    const reply = await answer
    if (reply?.success !== false) return
    const reason = reply.message || (typeof reply.body === 'string' ? reply.body : '')
    if (reason) this.ctx.feedback.showToast({ title: reason, icon: 'none' })
  }
}
