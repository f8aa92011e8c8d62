import { LastSeen } from '../../core/lastSeen'
import { PagedList } from '../../core/pagedList'
import { ScreenModel, type Query } from '../../contract/screen'
import { runningCheck } from '../../flows/runningCheck'
import { PARAM_PATHS, PATHS } from '../../network/paths'
import type { ServiceReply } from '../../network/types'
import { replyOf, type ReplyOf } from '../../network/replies'
import { REPLIES } from '../../../shared/protocol/replies'
import { decode } from '../../../shared/protocol/shapes'

/** One listing of the market list. */
export interface MarketListing {
  id: number | string
  pictureUrl: string
  seriesName: string
  imei: number | string
  amount: number | string
  showType?: number | string
}

/** One chip of the filter drawer: a series or a theme. */
export interface MarketFilterEntry {
  id: number | string
  filterName: string
}

export interface MarketKind {
  title: string
  goodsType: 1 | 2
}

export interface MarketCondition {
  goodsType: 1 | 2
  search: string
  orderBy: 1 | 2
  up: boolean
  sid: number | string | null
  tid: number | string | null
}

export const PAGE_SIZE = 15
export const LOADING_COVER_MS = 1200
export const KINDS: readonly MarketKind[] = [
  { title: '作品', goodsType: 1 },
  { title: '盲盒', goodsType: 2 },
]

/** A gold frame for listings the service presents specially; 2 may come as a number or as text. */
export function isFramed(item: MarketListing): boolean {
  return Number(item.showType) === 2
}

/** The market tab: one kind at a time, searched, sorted and narrowed to a series and a theme. */
export class MarketModel extends ScreenModel {
  typeList: MarketKind[] = KINDS.map((k) => ({ ...k }))
  typeIndex = 0
  keyword = ''
  checkisup: 1 | 2 = 1
  isUp = true
  isUps = false
  is_sidebar = false
  sidebarList: MarketFilterEntry[] = []
  sidebarindex: number | null = null
  themeList: MarketFilterEntry[] = []
  themeIndex: number | null = null
  market = false
  loading = true
  sid: string | null = null
  /**
   * The listings of the current condition: page 1 empties the list at once, so the rows of a condition no
   * longer chosen never stand under the new one; the end of the list always asks for the next page.
   */
  readonly listings = new PagedList<MarketListing, ServiceReply<ReplyOf<'marketList'>>, MarketModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) => model.fetchListings(pageNum, pageSize),
    rowsOf: (reply) => reply.body.list,
  })
  readonly statusBar = this.ctx.device.statusBarHeight()
  /** The first page of each kind's list as last fetched, shown again while offline. */
  readonly seen = new LastSeen(this.ctx)

  get list(): MarketListing[] {
    return this.listings.rows
  }

  get page(): number {
    return this.listings.page
  }

  /** Whether page 1 has answered since the list was last emptied (so "empty" is not shown while loading). */
  get listAnswered(): boolean {
    return this.listings.answered
  }

  get goodsType(): 1 | 2 {
    return this.typeList[this.typeIndex]?.goodsType ?? 1
  }

  get condition(): MarketCondition {
    return {
      goodsType: this.goodsType,
      search: this.keyword,
      orderBy: this.checkisup,
      up: this.checkisup === 1 ? this.isUp : this.isUps,
      sid: this.sidebarindex === null ? null : (this.sidebarList[this.sidebarindex]?.id ?? null),
      tid: this.themeIndex === null ? null : (this.themeList[this.themeIndex]?.id ?? null),
    }
  }

  private async call(method: string, path: string, fields: Record<string, unknown> = {}): Promise<ServiceReply | undefined> {
    return this.attempt(this.ctx.req(method, path, fields))
  }

  /** One page of listings; page 1 is kept for this kind, to be shown again while offline. */
  private async fetchListings(pageNum: number, pageSize: number): Promise<ServiceReply<ReplyOf<'marketList'>> | undefined> {
    // Named before the call: the kind may change while it is on its way.
    const name = `market:${this.goodsType}`
    const reply = await this.attempt(replyOf('marketList', this.ctx.req('post', PATHS.marketList, { condition: this.condition, pageNum, pageSize })))
    if (reply && pageNum === 1) this.seen.keep(name, reply.body)
    return reply
  }

  async getSeriesFilter(): Promise<void> {
    const reply = await this.attempt(replyOf('seriesFilter', this.ctx.req('get', PARAM_PATHS.seriesFilter(this.goodsType), {})))
    if (!reply) return
    this.sidebarList = reply.body
    if (this.sid === null) return
    const at = this.sidebarList.findIndex((entry) => String(entry.id) === this.sid)
    const selected = at < 0 ? null : at
    const changed = selected !== this.sidebarindex
    this.sidebarindex = selected
    if (changed && selected !== null) void this.getThemeFilter()
    this.reload()
  }

  async getThemeFilter(): Promise<void> {
    const series = this.sidebarindex === null ? undefined : this.sidebarList[this.sidebarindex]
    if (!series) return
    const reply = await this.attempt(replyOf('themeFilter', this.ctx.req('get', PARAM_PATHS.themeFilter(series.id, this.goodsType), {})))
    if (!reply) return
    this.themeList = reply.body
  }

  /** Page 1 of the current condition; nothing is listed while the market is closed. */
  private reload(): void {
    if (!this.market) return
    void this.listings.reload({ clear: true })
  }

  chooseKind(index: number): void {
    this.typeIndex = index
    this.sidebarindex = null
    this.themeIndex = null
    this.themeList = []
    this.reload()
    void this.getSeriesFilter()
  }

  search(text: string): void {
    if (text === this.keyword) return
    this.keyword = text
    this.reload()
  }

  sortByPrice(): void {
    this.checkisup = 1
    this.isUp = !this.isUp
    this.reload()
  }

  sortByNewest(): void {
    this.checkisup = 2
    this.isUps = !this.isUps
    this.reload()
  }

  openFilter(): void {
    this.is_sidebar = true
  }

  closeFilter(): void {
    this.is_sidebar = false
  }

  chooseSeries(index: number): void {
    if (this.sidebarindex === index) {
      this.sidebarindex = null
      this.themeIndex = null
    } else {
      this.themeIndex = null
      this.sidebarindex = index
      void this.getThemeFilter()
    }
    this.reload()
  }

  chooseTheme(index: number): void {
    this.themeIndex = this.themeIndex === index ? null : index
    this.reload()
  }

  openItem(item: MarketListing): void {
    const id = encodeURIComponent(String(item.id))
    if (this.goodsType === 1) this.ctx.nav.open(`../mGoodsInfo/mGoodsInfo?id=${id}`)
    else this.ctx.nav.open(`../goodsInfo/goodsInfoBox?id=${id}`)
  }

  onLoad(query: Query): void {
    this.typeIndex = query.types === '2' ? 1 : 0
    this.sid = query.sid ? query.sid : null
  }

  async onShow(): Promise<void> {
    // Offline the switch cannot be asked; what was seen last is shown under the notice instead.
    if (!this.ctx.device.isOnline()) {
      this.showLastSeen()
      return
    }
    // Online, a failed question ends the show: nothing else runs, and what is shown stays.
    const reply = await this.call('get', PATHS.market)
    if (!reply) return
    this.seen.reset()
    this.market = Boolean(reply.body)
    this.loading = true
    this.ctx.clock.setTimeout(() => {
      this.loading = false
    }, LOADING_COVER_MS)
    this.reload()
    void this.getSeriesFilter()
    void runningCheck(this.ctx)
  }

  /** Offline: the list of this kind as last fetched, when there is one (the market was open then). */
  private showLastSeen(): void {
    const body = this.seen.recall(`market:${this.goodsType}`)
    if (body === undefined) return
    this.market = true
    this.loading = false
    // Read as the reply is: storage may hold anything by the time it is read back.
    this.listings.show(decode(REPLIES.marketList, body).list)
  }

  onPullDownRefresh(): void {
    this.reload()
    void this.getSeriesFilter()
    this.ctx.stopPullDownRefresh()
  }

  onReachBottom(): void {
    if (!this.market) return
    void this.listings.next()
  }
}
