import { NFT_info, themeItem } from '../../core/records'
import { type Query } from '../../contract/screen'
import { handedOver, leaveForMissing } from '../../flows/missingParameter'
import { HeldListModel } from './heldListModel'
import { WORK_PAGE_SIZE, isTraded, listingRoute, type HeldTheme, type HeldWork } from './holdings'

/** The held numbered items of one theme; a held one opens its listing screen. */
export class HaveThemeWorkModel extends HeldListModel<HeldWork> {
  themeId: number | string = ''
  /** The theme handed over by the theme list: its picture and name show on every tile. */
  theme: Partial<HeldTheme> = {}

  get traded(): boolean {
    return isTraded(this.pstatus)
  }

  protected pageSize(): number {
    return WORK_PAGE_SIZE
  }

  protected fetchPage(pageNum: number) {
    return this.ctx.api.haveThemeWorkApi({
      condition: { pstatus: this.pstatus, ptype: this.ptype, themeId: this.themeId },
      pageNum,
      pageSize: this.pageSize(),
    })
  }

  openWork(item: HeldWork): void {
    if (this.traded) return
    this.ctx.storage.set(NFT_info, { ...this.theme, ...item })
    this.ctx.nav.open(listingRoute(this.ptype, item.id))
  }

  onLoad(query: Query): void {
    const themeId = this.openedWith(query, 'themeId', '主题编号')
    if (themeId === undefined) return
    const theme = handedOver<HeldTheme>(this.ctx.storage, themeItem)
    if (!theme) return void leaveForMissing(this.ctx, '主题信息')
    this.theme = theme
    this.themeId = themeId
  }

  /** Nothing to ask for when the screen was opened without its themeId. */
  protected override ready(): boolean {
    return this.themeId !== ''
  }
}
