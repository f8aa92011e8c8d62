/*
 * Passes on the ledger list and row, with the row as default.
 */
import LedgerList from './LedgerList.vue'
import LedgerRow from './LedgerRow.vue'

export { LedgerList, LedgerRow }
export default LedgerRow
export type { LedgerRowProps } from './types'
