import { PaySheetModel } from '../../components/payComponent/paySheetModel'
import type { PageReply } from '../../core/records'
import { ScreenModel, type Query, type ScreenContext } from '../../core/screen'
import { PATHS } from '../../network/paths'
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
  list: BillRecord[] = []
  pageNum = 1
  /** The first page has been answered at least once (until then no empty-state picture). */
  loaded = false
  paySheet: PaySheetModel

  /** Replies of superseded loads (another tab, a reload) are dropped by this count. */
  private generation = 0
  private loadingMore = false

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.paySheet = new PaySheetModel(ctx, { refresh: () => void this.reload() })
  }

  onLoad(_query: Query): void {
    void this.paySheet.init()
    void this.reload()
  }

  onReachBottom(): void {
    void this.load(this.pageNum + 1)
  }

  /** The tab row reports a selection (a tap or a change of `tabsIndex`). */
  selectTab(index: number): void {
    if (index === this.tabsIndex) return
    this.tabsIndex = index
    void this.reload()
  }

  reload(): Promise<void> {
    return this.load(1)
  }

  openDetail(bill: BillRecord): void {
    if (!bill.orderCode) return
    this.ctx.nav.open(`${DETAIL_ROUTE}?code=${encodeURIComponent(bill.orderCode)}`)
  }

  /** "立即付款": the payment sheet for this bill, without opening the detail. */
  payNow(bill: BillRecord): void {
    void this.paySheet.openPay({ amount: bill.amt, goodsName: bill.seriesName, orderCode: bill.orderCode })
  }

  private async load(pageNum: number): Promise<void> {
    // One next page at a time, or two quick scrolls would append the same page twice.
    if (pageNum > 1 && this.loadingMore) return
    const generation = pageNum === 1 ? ++this.generation : this.generation
    const status = BILL_TABS[this.tabsIndex]?.status ?? ''
    if (pageNum > 1) this.loadingMore = true
    let reply
    try {
      reply = await this.attempt(
        this.ctx.req('post', PATHS.transBill, { condition: { status }, pageNum, pageSize: PAGE_SIZE }),
      )
    } finally {
      if (pageNum > 1) this.loadingMore = false
    }
    if (!reply || generation !== this.generation) return
    if (reply.success === false) {
      // Refused with status 200: the list stays as it was and the reason is shown.
      const reason = reply.message || (typeof reply.body === 'string' ? reply.body : '')
      if (reason) this.ctx.feedback.showToast({ title: reason, icon: 'none' })
      return
    }
    const body = reply.body as Partial<PageReply<BillRecord>> | null
    const rows = Array.isArray(body?.list) ? body.list : []
    this.list = pageNum === 1 ? rows : [...this.list, ...rows]
    // The page counter moves only with an answered page, so a failed page is asked again next time.
    this.pageNum = pageNum
    if (pageNum === 1) this.loaded = true
  }
}
