import { LastSeen } from '../../core/lastSeen'
import { isSignedIn } from '../../core/records'
import { ScreenModel, type ScreenContext } from '../../core/screen'
import { runningCheck } from '../../flows/runningCheck'
import { CATEGORIES, LIST_PAGE_SIZE, USABLE_ITEMS, pageInto, rowsOf, type Category, type HeldSeries, type StatusTab } from './holdings'

export const SIGN_IN_ROUTE = '/pages/myLogin/myLogin'

/** The collection tab: a category, one of its status tabs, and the held series in a two-column grid. */
export class CollectionModel extends ScreenModel {
  readonly categories: readonly Category[] = CATEGORIES
  typeIndex = 0
  statusIndex = 0
  list: HeldSeries[] = []
  pageNum = 1
  /** Signed out, the tab asks for nothing and offers the sign-in instead. */
  signedIn = false
  /** Counts loads, so an answer to a list no longer asked for is dropped. */
  private generation = 0
  /** Height of the strip that keeps the heading below the status bar. */
  readonly statusBar: number
  /** The first page of each list as last fetched, shown again while offline. */
  readonly seen: LastSeen

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.statusBar = ctx.device.statusBarHeight()
    this.seen = new LastSeen(ctx)
  }

  get category(): Category {
    return this.categories[this.typeIndex]
  }

  get status(): StatusTab {
    return this.category.tabs[this.statusIndex]
  }

  chooseType(index: number): void {
    if (!this.categories[index]) return
    this.typeIndex = index
    this.statusIndex = 0
    void this.reload()
  }

  chooseStatus(index: number): void {
    if (!this.category.tabs[index]) return
    this.statusIndex = index
    void this.reload()
  }

  reload(): Promise<void> {
    this.pageNum = 1
    this.seen.reset()
    return this.getList()
  }

  async getList(): Promise<void> {
    const generation = ++this.generation
    if (!this.signedIn || this.category.ptype === USABLE_ITEMS) {
      this.list = []
      return
    }
    const pageNum = this.pageNum
    const reply = await this.attempt(
      this.ctx.api.haveApi({ condition: { pstatus: this.status.pstatus, ptype: this.category.ptype }, pageNum, pageSize: LIST_PAGE_SIZE }),
    )
    const name = `collection:${this.category.ptype}:${this.status.pstatus}`
    const body = reply ? reply.body : pageNum === 1 ? this.seen.recall(name) : undefined
    if (body === undefined || generation !== this.generation) return
    if (reply && pageNum === 1) this.seen.keep(name, body)
    this.list = pageInto(this.list, pageNum, rowsOf<HeldSeries>(body))
  }

  openSeries(item: HeldSeries): void {
    const seriesId = encodeURIComponent(String(item.id))
    this.ctx.nav.open(`./haveTheme?seriesId=${seriesId}&ptype=${this.category.ptype}&pstatus=${this.status.pstatus}`)
  }

  openSignIn(): void {
    this.ctx.nav.open(SIGN_IN_ROUTE)
  }

  onShow(): void {
    this.signedIn = isSignedIn(this.ctx.storage)
    void this.reload()
    void runningCheck(this.ctx)
  }

  onReachBottom(): void {
    this.pageNum += 1
    void this.getList()
  }

  /** Refreshes the tab as showing it does; the indicator ends when both answers are in. */
  async onPullDownRefresh(): Promise<void> {
    this.signedIn = isSignedIn(this.ctx.storage)
    try {
      await Promise.all([this.reload(), runningCheck(this.ctx)])
    } finally {
      this.ctx.stopPullDownRefresh()
    }
  }
}
