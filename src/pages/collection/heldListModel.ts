import { ScreenModel } from '../../core/screen'
import { pageInto, rowsOf } from './holdings'

/**
 * A paged list of held things of one category and status: page 1 again on every show, the next page at the
 * bottom, "loaded" once the first answer (or failure) is in.
 */
export abstract class HeldListModel<Row> extends ScreenModel {
  ptype = 0
  pstatus = 0
  list: Row[] = []
  pageNum = 1
  loaded = false

  /** Asks the service for one page; the reply's body carries the rows in `list`. */
  protected abstract fetchPage(pageNum: number): Promise<{ body: unknown }>

  /** False while the screen has nothing to ask for (opened without what names its list). */
  protected ready(): boolean {
    return true
  }

  async getList(): Promise<void> {
    const pageNum = this.pageNum
    const reply = await this.attempt(this.fetchPage(pageNum))
    this.loaded = true
    if (!reply) return
    this.list = pageInto(this.list, pageNum, rowsOf<Row>(reply.body))
  }

  onShow(): void {
    if (!this.ready()) return
    this.pageNum = 1
    void this.getList()
  }

  onReachBottom(): void {
    if (!this.ready()) return
    this.pageNum += 1
    void this.getList()
  }
}
