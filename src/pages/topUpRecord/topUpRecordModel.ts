import { ScreenModel } from '../../core/screen'
import { isRecord, rowsOf, type WalletRow } from '../../flows/walletRecords'

export const RECORD_FILTERS: readonly { name: string; status: number | null }[] = [
  { name: '全部订单', status: null },
  { name: '未完成', status: 1 },
  { name: '已完成', status: 3 },
]

/** "取消" for a pending top-up, "完成" for every other state. */
export function recordState(row: WalletRow): string {
  return Number(row.payStatus) === 1 ? '取消' : '完成'
}

/** The top-up history, by state. */
export class TopUpRecordModel extends ScreenModel {
  recordIndex = 0
  recordID: number | null = null
  arr: WalletRow[] = []
  loaded = false
  tabs = RECORD_FILTERS.map((filter) => ({ title: filter.name }))

  async getList(): Promise<void> {
    const status = this.recordID
    const reply = await this.attempt(this.ctx.api.topUpDataApi({ condition: { status }, pageNum: 1, pageSize: 15 }))
    if (!reply || status !== this.recordID) return
    this.arr = rowsOf(isRecord(reply.body) ? reply.body.list : undefined)
    this.loaded = true
  }

  selectTab(index: number): void {
    const filter = RECORD_FILTERS[index]
    if (!filter || index === this.recordIndex) return
    this.recordIndex = index
    this.recordID = filter.status
    void this.getList()
  }

  onLoad(): void {
    void this.getList()
  }
}
