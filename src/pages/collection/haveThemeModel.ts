/*
 * Pages through the held themes of one series: the address fixes the series and both codes on
 * load, the base class then requests pages through `fetchPage`, and a chosen theme passes to the
 * next screen through storage.
 */
import { themeItem } from '../../core/records'
import { type Query } from '../../contract/screen'
import { HeldListModel } from './heldListModel'
import { LIST_PAGE_SIZE, type HeldTheme } from './holdings'

/** The held themes of one series. */
export class HaveThemeModel extends HeldListModel<HeldTheme> {
  seriesId: number | string = ''

  /**
   * Runs while the base class's fields are being set up, before `seriesId` exists, so it must not
   * read this class's fields.
   */
  protected pageSize(): number {
    return LIST_PAGE_SIZE
  }

  protected fetchPage(pageNum: number) {
    return this.ctx.api.haveThemeApi({
      condition: { seriesId: this.seriesId, ptype: this.ptype, pstatus: this.pstatus },
      pageNum,
      pageSize: this.pageSize(),
    })
  }

  openTheme(item: HeldTheme): void {
    // Stored before navigating, since the opened screen reads this record on load and leaves
    // without it.
    this.ctx.storage.set(themeItem, { ...item })
    const themeId = encodeURIComponent(String(item.id))
    this.ctx.nav.open(`./haveThemeWork?themeId=${themeId}&ptype=${this.ptype}&pstatus=${this.pstatus}`)
  }

  onLoad(query: Query): void {
    // `openedWith` also sets `ptype` and `pstatus`; its undefined becomes '', which keeps `ready`
    // false.
    this.seriesId = this.openedWith(query, 'seriesId', '系列编号') ?? ''
  }

  /** Nothing to ask for when the screen was opened without its seriesId. */
  protected override ready(): boolean {
    return this.seriesId !== ''
  }
}
