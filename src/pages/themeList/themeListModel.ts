import { issueStatusLabel, themeTypeLabel } from '../../core/codes'
import { PagedList } from '../../core/pagedList'
import { ScreenModel, type Query } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import type { ServiceReply } from '../../network/types'
import { replyOf, type ReplyOf } from '../../network/replies'
import { leaveForMissing, required } from '../../flows/missingParameter'

/** One theme of the series, as a grid card. */
export interface ThemeRecord {
  id: number | string
  pictureUrl?: string
  issueStatus?: number | string
  themeType?: number | string
  seriesName?: string
  number?: number | string
  amount?: number | string
}

export const PAGE_SIZE = 15

/** "0.00" for a missing or zero price, the service's value otherwise. */
export function priceText(amount: unknown): string {
  if (amount === undefined || amount === null || amount === '' || Number(amount) === 0) return '0.00'
  return String(amount)
}

export { issueStatusLabel, themeTypeLabel }

/** "作品列表": the themes of one series as a two-column grid, paged at the end of the list. */
export class ThemeListModel extends ScreenModel {
  mainId = ''
  seriesStatus = ''
  /** The themes of the series; a short page is the last one. */
  readonly themes = new PagedList<ThemeRecord, ServiceReply<ReplyOf<'seriesTheme'>>, ThemeListModel>(this, {
    pageSize: PAGE_SIZE,
    endsAtShortPage: true,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(replyOf('seriesTheme', model.ctx.req('post', PATHS.seriesTheme, { pageNum, pageSize, condition: model.mainId }))),
    rowsOf: (reply) => reply.body.list,
  })

  get page(): number {
    return this.themes.page
  }

  get themeList(): ThemeRecord[] {
    return this.themes.rows
  }

  /** The first page has answered (the empty notice waits for it). */
  get loaded(): boolean {
    return this.themes.answered
  }

  /** The last page asked for came back short: no further page. */
  get finished(): boolean {
    return this.themes.finished
  }

  getThemeList(): Promise<unknown> {
    return this.themes.reload()
  }

  openTheme(theme: ThemeRecord): void {
    if (Number(theme.themeType) === 2) {
      // The blind-box screen is opened with this list's series; the service answers with a box of it on sale.
      this.ctx.nav.open(`../goodsInfo/goodsInfoBox?id=${encodeURIComponent(this.mainId)}`)
      return
    }
    const type = theme.themeType === undefined || theme.themeType === null ? '' : String(theme.themeType)
    this.ctx.nav.open(`../goodsInfo/goodsInfo?id=${encodeURIComponent(String(theme.id))}&themeType=${encodeURIComponent(type)}`)
  }

  onLoad(query: Query): void {
    this.seriesStatus = query.seriesStatus ?? ''
    const id = required(query.id)
    if (id === undefined) return void leaveForMissing(this.ctx, '系列编号')
    this.mainId = id
    void this.getThemeList()
  }

  onReachBottom(): void {
    if (this.mainId === '') return
    void this.themes.next()
  }
}
