/** The bill record and its state texts, shared by the bill list and the bill detail. */

/** A row of "api/v1/user/transBill"; the detail reads the same fields of the order record. */
export interface BillRecord {
  orderCode?: string
  payStatus?: number | string
  createTime?: string
  pictureUrl?: string
  seriesName?: string
  amt?: number | string
  goodIdent?: string
  workImei?: number | string
  total?: number | string
}

export const BILL_STATES: Readonly<Record<number, string>> = { 1: '进行中', 2: '订单取消', 3: '支付成功' }
export const UNPAID = 1

export function billStateText(status: BillRecord['payStatus']): string {
  return BILL_STATES[Number(status)] ?? ''
}

export function isUnpaid(bill: BillRecord): boolean {
  return Number(bill.payStatus) === UNPAID
}
