import { NFT_info, readRecord, themeItem } from '../../core/records'
import { type Query } from '../../core/screen'
import { HeldListModel } from './heldListModel'
import { WORK_PAGE_SIZE, codeOf, idOf, isTraded, listingRoute, type HeldTheme, type HeldWork } from './holdings'

/** The held numbered items of one theme; a held one opens its listing screen. */
export class HaveThemeWorkModel extends HeldListModel<HeldWork> {
  themeId: number | string = ''
  /** The theme handed over by the theme list: its picture and name show on every tile. */
  theme: Partial<HeldTheme> = {}

  get traded(): boolean {
    return isTraded(this.pstatus)
  }

  protected fetchPage(pageNum: number) {
    return this.ctx.api.haveThemeWorkApi({
      condition: { pstatus: this.pstatus, ptype: this.ptype, themeId: this.themeId },
      pageNum,
      pageSize: WORK_PAGE_SIZE,
    })
  }

  openWork(item: HeldWork): void {
    if (this.traded) return
    this.ctx.storage.set(NFT_info, { ...this.theme, ...item })
    this.ctx.nav.open(listingRoute(this.ptype, item.id))
  }

  onLoad(query: Query): void {
    this.themeId = idOf(query.themeId)
    this.ptype = codeOf(query.ptype)
    this.pstatus = codeOf(query.pstatus)
    this.theme = readRecord<HeldTheme>(this.ctx.storage, themeItem) ?? {}
  }
}
