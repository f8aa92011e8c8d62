import { NFT_info, themeItem } from '../../core/records'
import { ScreenModel, type Query } from '../../core/screen'
import { WORK_PAGE_SIZE, codeOf, idOf, isTraded, listingRoute, pageInto, rowsOf, type HeldTheme, type HeldWork } from './holdings'
import { handedOver, leaveForMissing, required } from '../../flows/missingParameter'

/** The held numbered items of one theme; a held one opens its listing screen. */
export class HaveThemeWorkModel extends ScreenModel {
  themeId: number | string = ''
  ptype = 0
  pstatus = 0
  /** The theme handed over by the theme list: its picture and name show on every tile. */
  theme: Partial<HeldTheme> = {}
  list: HeldWork[] = []
  pageNum = 1
  loaded = false

  get traded(): boolean {
    return isTraded(this.pstatus)
  }

  async getList(): Promise<void> {
    const pageNum = this.pageNum
    const reply = await this.attempt(
      this.ctx.api.haveThemeWorkApi({
        condition: { pstatus: this.pstatus, ptype: this.ptype, themeId: this.themeId },
        pageNum,
        pageSize: WORK_PAGE_SIZE,
      }),
    )
    this.loaded = true
    if (!reply) return
    this.list = pageInto(this.list, pageNum, rowsOf<HeldWork>(reply.body))
  }

  openWork(item: HeldWork): void {
    if (this.traded) return
    this.ctx.storage.set(NFT_info, { ...this.theme, ...item })
    this.ctx.nav.open(listingRoute(this.ptype, item.id))
  }

  onLoad(query: Query): void {
    this.ptype = codeOf(query.ptype)
    this.pstatus = codeOf(query.pstatus)
    if (required(query.themeId) === undefined) return void leaveForMissing(this.ctx, '主题编号')
    const theme = handedOver<HeldTheme>(this.ctx.storage, themeItem)
    if (!theme) return void leaveForMissing(this.ctx, '主题信息')
    this.theme = theme
    this.themeId = idOf(query.themeId)
  }

  onShow(): void {
    if (this.themeId === '') return
    this.pageNum = 1
    void this.getList()
  }

  onReachBottom(): void {
    if (this.themeId === '') return
    this.pageNum += 1
    void this.getList()
  }
}
