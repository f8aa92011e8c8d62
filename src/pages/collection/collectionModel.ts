import { CALLS } from '../../../shared/protocol/calls'
import { decode } from '../../../shared/protocol/shapes'
import { LastSeen } from '../../core/lastSeen'
import { PagedList } from '../../core/pagedList'
import { isSignedIn } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { runningCheck } from '../../flows/runningCheck'
import { CATEGORIES, LIST_PAGE_SIZE, USABLE_ITEMS, type Category, type HeldSeries, type StatusTab } from './holdings'

export const SIGN_IN_ROUTE = '/pages/myLogin/myLogin'
export const MARKET_TAB = '/pages/market/market'

/** The collection tab: a category, one of its status tabs, and the held series in a two-column grid. */
export class CollectionModel extends ScreenModel {
  readonly categories: readonly Category[] = CATEGORIES
  typeIndex = 0
  statusIndex = 0
  /** Signed out, the tab asks for nothing and offers the sign-in instead. */
  signedIn = false
  /** Height of the strip that keeps the heading below the status bar. */
  readonly statusBar = this.ctx.device.statusBarHeight()
  /** The first page of each list as last fetched, shown again while offline. */
  readonly seen = new LastSeen(this.ctx)
  /** The held series of the selected category and status; offline, page 1 as last fetched. */
  readonly series = new PagedList<HeldSeries, { body: { list: HeldSeries[] } }, CollectionModel>(this, {
    pageSize: LIST_PAGE_SIZE,
    fetch: (model, pageNum, pageSize) => model.fetchSeries(pageNum, pageSize),
    rowsOf: (reply) => reply.body.list,
  })

  get list(): HeldSeries[] {
    return this.series.rows
  }

  get pageNum(): number {
    return this.series.page
  }

  /** Nothing to ask for signed out or for the usable items, which the service does not list. */
  private get listable(): boolean {
    return this.signedIn && this.category.ptype !== USABLE_ITEMS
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

  async reload(): Promise<void> {
    this.seen.reset()
    if (!this.listable) return this.series.clear()
    await this.series.reload()
  }

  /** One page of held series; offline (a failed page 1) the copy kept when it was last fetched. */
  private async fetchSeries(pageNum: number, pageSize: number): Promise<{ body: { list: HeldSeries[] } } | undefined> {
    const { ptype } = this.category
    const { pstatus } = this.status
    const reply = await this.attempt(this.ctx.api.haveApi({ condition: { pstatus, ptype }, pageNum, pageSize }))
    const name = `collection:${ptype}:${pstatus}`
    if (!reply) {
      const kept = pageNum === 1 ? this.seen.recall(name) : undefined
      // Read as the reply is: storage may hold anything by the time it is read back.
      return kept === undefined ? undefined : { body: decode(CALLS.haveApi.reply, kept) }
    }
    if (pageNum === 1) this.seen.keep(name, reply.body)
    return reply
  }

  openSeries(item: HeldSeries): void {
    const seriesId = encodeURIComponent(String(item.id))
    this.ctx.nav.open(`./haveTheme?seriesId=${seriesId}&ptype=${this.category.ptype}&pstatus=${this.status.pstatus}`)
  }

  openSignIn(): void {
    this.ctx.nav.open(SIGN_IN_ROUTE)
  }

  /** An empty collection: the market is where one is bought. */
  openMarket(): void {
    this.ctx.nav.switchTab(MARKET_TAB)
  }

  onShow(): void {
    this.signedIn = isSignedIn(this.ctx.storage)
    void this.reload()
    void runningCheck(this.ctx)
  }

  onReachBottom(): void {
    if (!this.listable) return this.series.clear()
    void this.series.next()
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
