import { PagedList } from '../../core/pagedList'
import { ScreenModel } from '../../contract/screen'
import type { TopUpRow } from '../../flows/walletRecords'
import type { ServiceReply } from '../../network/types'

export const RECORD_FILTERS: readonly { name: string; status: number | null }[] = [
  { name: '全部订单', status: null },
  { name: '未完成', status: 1 },
  { name: '已完成', status: 3 },
]

/** "取消" for a pending top-up, "完成" for every other state. */
export function recordState(row: Pick<TopUpRow, 'payStatus'>): string {
  return Number(row.payStatus) === 1 ? '取消' : '完成'
}

/** The top-up history, by state. */
export class TopUpRecordModel extends ScreenModel {
  recordIndex = 0
  recordID: number | null = null
  /** At most 15 records of the selected filter; there is no further page. */
  readonly records = new PagedList<TopUpRow, ServiceReply<{ list: TopUpRow[] }>, TopUpRecordModel>(this, {
    pageSize: 15,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(model.ctx.api.topUpDataApi({ condition: { status: model.recordID }, pageNum, pageSize })),
    rowsOf: (reply) => reply.body.list,
  })
  tabs = RECORD_FILTERS.map((filter) => ({ title: filter.name }))

  get arr(): TopUpRow[] {
    return this.records.rows
  }

  get loaded(): boolean {
    return this.records.answered
  }

  getList(): Promise<unknown> {
    return this.records.reload()
  }

  /** A tab tap, on the selected tab too, asks for its records again. */
  selectTab(index: number): void {
    const filter = RECORD_FILTERS[index]
    if (!filter) return
    this.recordIndex = index
    this.recordID = filter.status
    void this.getList()
  }

  onLoad(): void {
    void this.getList()
  }
}
