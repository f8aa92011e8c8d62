import { issueStatusLabel, themeTypeLabel } from '../../core/codes'
import { ScreenModel, type Query } from '../../core/screen'
import { PATHS } from '../../network/paths'
import { isServiceFailure } from '../../network/types'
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
  page = 1
  mainId = ''
  seriesStatus = ''
  themeList: ThemeRecord[] = []
  /** The first page has answered (the empty notice waits for it). */
  loaded = false
  /** The last page asked for came back short: no further page. */
  finished = false

  private loading = false

  async getThemeList(): Promise<void> {
    if (this.loading) return
    this.loading = true
    const page = this.page
    try {
      const reply = await this.ctx.req('post', PATHS.seriesTheme, { pageNum: page, pageSize: PAGE_SIZE, condition: this.mainId })
      const body = reply?.body as { list?: unknown } | null | undefined
      const rows = Array.isArray(body?.list) ? (body.list as ThemeRecord[]) : []
      this.themeList = page === 1 ? rows : [...this.themeList, ...rows]
      this.finished = rows.length < PAGE_SIZE
      this.loaded = true
    } catch (error) {
      if (!isServiceFailure(error)) throw error
      // The request helper has shown its message; a later page may be asked for again.
      if (page > 1) this.page = page - 1
    } finally {
      this.loading = false
    }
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
    if (this.finished || this.loading || this.mainId === '') return
    this.page += 1
    void this.getThemeList()
  }
}
