import { PagedList } from '../../core/pagedList'
import { ScreenModel, type Query } from '../../contract/screen'
import { leaveForMissing, required } from '../../flows/missingParameter'
import { codeOf, idOf } from './holdings'

/** A decoded page of rows. */
interface HeldPage<Row> {
  body: { list: Row[] }
}

/**
 * A paged list of held things of one category and status: page 1 again on every show, the next page at the
 * bottom, "loaded" once the first answer (or failure) is in.
 */
export abstract class HeldListModel<Row> extends ScreenModel {
  ptype = 0
  pstatus = 0
  readonly held = new PagedList<Row, HeldPage<Row>, HeldListModel<Row>>(this, {
    pageSize: this.pageSize(),
    fetch: (model, pageNum) => model.attempt(model.fetchPage(pageNum)),
    rowsOf: (reply) => reply.body.list,
  })

  get list(): Row[] {
    return this.held.rows
  }

  get pageNum(): number {
    return this.held.page
  }

  get loaded(): boolean {
    return this.held.settled
  }

  /** Rows the service sends a page. */
  protected abstract pageSize(): number

  /** Asks the service for one page; the reply's body carries the rows in `list`. */
  protected abstract fetchPage(pageNum: number): Promise<HeldPage<Row>>

  /**
   * Takes the category and status codes from the address, and the identifier `key` that names the list;
   * without it the screen says `missing` is lacking and leaves (undefined).
   */
  protected openedWith(query: Query, key: string, missing: string): number | string | undefined {
    this.ptype = codeOf(query.ptype)
    this.pstatus = codeOf(query.pstatus)
    if (required(query[key]) === undefined) return void leaveForMissing(this.ctx, missing)
    return idOf(query[key])
  }

  /** False while the screen has nothing to ask for (opened without what names its list). */
  protected ready(): boolean {
    return true
  }

  getList(): Promise<unknown> {
    return this.held.reload()
  }

  onShow(): void {
    if (!this.ready()) return
    void this.held.reload()
  }

  onReachBottom(): void {
    if (!this.ready()) return
    void this.held.next()
  }
}
