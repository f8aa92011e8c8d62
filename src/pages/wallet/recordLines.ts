/** What the wallet screen writes for its records: the two record lists and the top-up records. */
import type { LedgerRowProps } from '../../components/LedgerRow'
import { isBlank, money, transactionFlow, type WalletRow } from '../../flows/walletRecords'

export const CHANGE_TYPES: Readonly<Record<number, string>> = { 1: '充值', 2: '提现', 3: '卖出', 4: '买入' }
export const WITHDRAW_STATES: Readonly<Record<number, string>> = { 1: '待提现', 2: '成功', 3: '驳回' }
export const TOP_UP_STATES: Readonly<Record<number, string>> = { 1: '未完成', 3: '已完成' }

export type WalletRecord = WalletRow
export { money }

/** "¥ " and the balance, "0.00" for an empty or zero balance. */
export function balanceText(balance: unknown): string {
  return isBlank(balance) || Number(balance) === 0 ? '0.00' : String(balance)
}

/** The fee line of a transaction: only withdrawals (2) and sales (3) carry one. */
export function feeLine(record: WalletRecord): string {
  const kind = Number(record.changeType)
  const label = kind === 2 ? '手续费:' : kind === 3 ? '版权费/手续费:' : ''
  return label === '' ? '' : `${label} -${money(record.charged)} 元`
}

/** What a row of the transactions (switch 0) or the withdrawal requests (switch 1) shows. */
export function recordLine(row: WalletRecord, list: number): LedgerRowProps {
  const time = String(row.createTime ?? '')
  if (list === 0) {
    const kind = CHANGE_TYPES[Number(row.changeType)] ?? ''
    const flow = transactionFlow(row.changeType)
    return { kind, text: String(row.content ?? ''), time, amount: `${money(row.tradeAmount)}元`, flow, fee: feeLine(row) }
  }
  const state = Number(row.withdrawStatus)
  return {
    kind: WITHDRAW_STATES[state] ?? '',
    rejected: state === 3,
    // A rejected request went back to the balance: it moved nothing.
    flow: state === 1 || state === 2 ? 'out' : undefined,
    text: `申请提现${money(row.withdrawAmount)}元`,
    time,
    amount: `${money(row.realAmount)}元`,
    fee: `手续费: -${money(row.cost)} 元`,
  }
}

export function topUpState(payStatus: unknown): string {
  return TOP_UP_STATES[Number(payStatus)] ?? money(payStatus, '')
}
