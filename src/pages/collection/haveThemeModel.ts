import { themeItem } from '../../core/records'
import { ScreenModel, type Query } from '../../core/screen'
import { LIST_PAGE_SIZE, codeOf, idOf, pageInto, rowsOf, type HeldTheme } from './holdings'
import { leaveForMissing, required } from '../../flows/missingParameter'

/** The held themes of one series. */
export class HaveThemeModel extends ScreenModel {
  seriesId: number | string = ''
  ptype = 0
  pstatus = 0
  list: HeldTheme[] = []
  pageNum = 1
  loaded = false

  async getList(): Promise<void> {
    const pageNum = this.pageNum
    const reply = await this.attempt(
      this.ctx.api.haveThemeApi({
        condition: { seriesId: this.seriesId, ptype: this.ptype, pstatus: this.pstatus },
        pageNum,
        pageSize: LIST_PAGE_SIZE,
      }),
    )
    this.loaded = true
    if (!reply) return
    this.list = pageInto(this.list, pageNum, rowsOf<HeldTheme>(reply.body))
  }

  openTheme(item: HeldTheme): void {
    this.ctx.storage.set(themeItem, { ...item })
    const themeId = encodeURIComponent(String(item.id))
    this.ctx.nav.open(`./haveThemeWork?themeId=${themeId}&ptype=${this.ptype}&pstatus=${this.pstatus}`)
  }

  onLoad(query: Query): void {
    this.ptype = codeOf(query.ptype)
    this.pstatus = codeOf(query.pstatus)
    if (required(query.seriesId) === undefined) return void leaveForMissing(this.ctx, '系列编号')
    this.seriesId = idOf(query.seriesId)
  }

  onShow(): void {
    if (this.seriesId === '') return
    this.pageNum = 1
    void this.getList()
  }

  onReachBottom(): void {
    if (this.seriesId === '') return
    this.pageNum += 1
    void this.getList()
  }
}
