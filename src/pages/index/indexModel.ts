import type { Decoded } from '../../../shared/protocol/shapes'
import type { START_CALLS } from '../../../shared/protocol/startCalls'
import { LastSeen } from '../../core/lastSeen'
import { ScreenModel, type StartContext } from '../../contract/screen'
import { phoneBindingPrompt, runningCheck } from '../../flows/runningCheck'
import type { UpdateModel } from '../../flows/update'
import { askVersion, offersUpdate } from '../../flows/versionCheck'
import { START_TABLE } from '../../network/startTable'

const { indexImgApi, indexIssueApi, indexSaleApi } = START_TABLE
type Start = typeof START_CALLS

/** A home banner: its picture and its target (a route of the app when it contains "/pages"). */
export type BannerRecord = Decoded<Start['indexImgApi']['reply']>[number]
export type ReleaseRecord = Decoded<Start['indexIssueApi']['reply']>['list'][number]
export type RecommendRecord = Decoded<Start['indexSaleApi']['reply']>[number]

export interface EntryButton {
  icon: string
  title: string
  target: string
}

export const LOADING_COVER_MS = 1200
export const RELEASE_PAGE_SIZE = 15
export const MALL_TARGET = 'zbsc'
export const WEBVIEW_ROUTE = '../webview/webview'
export const MARKET_TAB = '/pages/market/market'

export const ENTRY_BUTTONS: readonly EntryButton[] = [
  { icon: 'zbsc', title: '周边商城', target: MALL_TARGET },
  { icon: 'ysd', title: '衍生品市场', target: '../market/market' },
]

/** The home tab: banners, releases and recommendations, and the start-up duties each time it shows. */
export class IndexModel extends ScreenModel<StartContext> {
  infoList: BannerRecord[] = []
  infoListImg: string[] = []
  listIndex = 0
  seriesList: ReleaseRecord[] = []
  seriesPage = 1
  sell: RecommendRecord[] = []
  /** Until each list's first answer (or refusal): what lies below the first screen waits for both. */
  releasesPending = true
  recommendPending = true
  btnList: EntryButton[] = ENTRY_BUTTONS.map((b) => ({ ...b }))
  loading = true
  /** Height of the white strip that keeps the content below the status bar. */
  readonly statusBar: number
  /** The update flow, loaded once the service offers an update. */
  update: UpdateModel | null = null
  /** The lists as last fetched, shown again while offline. */
  readonly seen: LastSeen

  constructor(ctx: StartContext) {
    super(ctx)
    this.statusBar = ctx.device.statusBarHeight()
    this.seen = new LastSeen(ctx)
    // The page may have come with the banners: they show from the first render, and the banner
    // call's answer replaces them.
    const arrived = ctx.device.pageData?.('banners')
    if (arrived !== undefined) this.showBanners(indexImgApi.decode(arrived))
  }

  /** Offline: a list as last fetched, read as its call's reply would be; undefined when none was kept. */
  private kept<T>(name: string, read: (value: unknown) => T): T | undefined {
    const kept = this.seen.recall(name)
    return kept === undefined ? undefined : read(kept)
  }

  async getBanners(): Promise<void> {
    const reply = await this.attempt(this.ctx.api.indexImgApi({ type: 'TOP' }))
    const body = reply ? reply.body : this.kept('home:banners', indexImgApi.decode)
    if (body === undefined) return
    if (reply) this.seen.keep('home:banners', body)
    this.showBanners(body)
  }

  /** Shows a banner list in place of the one shown (the page's, then the call's). */
  private showBanners(banners: BannerRecord[]): void {
    this.infoList = banners
    this.infoListImg = this.infoList.map((b) => b.imgUrl)
    if (this.listIndex >= this.infoList.length) this.listIndex = 0
  }

  async getIssueList(): Promise<void> {
    const reply = await this.attempt(this.ctx.api.indexIssueApi({ pageNum: this.seriesPage, pageSize: RELEASE_PAGE_SIZE }))
    const body = reply ? reply.body : this.kept('home:series', indexIssueApi.decode)
    this.releasesPending = false
    if (body === undefined) return
    if (reply) this.seen.keep('home:series', body)
    this.seriesList = body.list
  }

  async getSale(): Promise<void> {
    const reply = await this.attempt(this.ctx.api.indexSaleApi())
    const body = reply ? reply.body : this.kept('home:recommend', indexSaleApi.decode)
    this.recommendPending = false
    if (body === undefined) return
    if (reply) this.seen.keep('home:recommend', body)
    this.sell = body
  }

  swipeTo(index: number): void {
    this.listIndex = index
  }

  /** Opens the banner shown now; a route of the app only when it is registered. */
  openBanner(): void {
    const url = this.infoList[this.listIndex]?.url
    if (!url) return
    if (url.includes('/pages')) {
      if (this.ctx.knows(url)) this.ctx.nav.open(url)
      return
    }
    // Encoded, so an address with its own query arrives whole instead of cut at its first "&".
    this.ctx.nav.open(`${WEBVIEW_ROUTE}?url=${encodeURIComponent(url)}`)
  }

  openRelease(item: ReleaseRecord): void {
    const kind = Number(item.types ?? 0)
    if (!kind) {
      this.ctx.feedback.showToast({ title: '无法获取类型', icon: 'none' })
      return
    }
    const id = encodeURIComponent(String(item.id))
    if (kind === 1) this.ctx.nav.open(`../goodsInfo/goodsInfoIndex?id=${id}&from=index`)
    else if (kind === 2) this.ctx.nav.open(`../goodsInfo/goodsInfoBoxIndex?id=${id}&from=index`)
  }

  openRecommend(): void {
    this.ctx.nav.switchTab(MARKET_TAB)
  }

  openEntry(button: EntryButton): void {
    if (button.target === MALL_TARGET) {
      this.ctx.feedback.showToast({ title: '即将开放，敬请期待', icon: 'none' })
      return
    }
    this.ctx.nav.restart(button.target)
  }

  openStore(): void {
    this.ctx.feedback.showToast({ title: '即将开放，尽请期待', icon: 'none' })
  }

  openMall(): void {
    this.ctx.feedback.showToast({ title: '即将开放', icon: 'none' })
  }

  onLoad(): void {
    void this.getBanners()
    void this.getIssueList()
    void this.getSale()
  }

  onShow(): void {
    void phoneBindingPrompt(this.ctx)
    this.loading = true
    this.ctx.clock.setTimeout(() => {
      this.loading = false
    }, LOADING_COVER_MS)
    void runningCheck(this.ctx)
    void this.checkVersion()
  }

  /** The version check; the update flow and its overlay come only with an offer to act on. */
  async checkVersion(): Promise<void> {
    const offer = await askVersion(this.ctx)
    if (!offer || !offersUpdate(offer)) return
    let flow
    try {
      flow = await import('../../flows/update')
    } catch {
      // The flow's chunk did not come (offline): the next showing of the home tab asks again.
      return
    }
    this.update ??= new flow.UpdateModel(this.ctx)
    this.update.act(offer)
  }
}
