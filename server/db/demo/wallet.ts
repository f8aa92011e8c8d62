/**
 * The full account's wallet: its records (worded as the service words the ones it writes), top-ups
 * (two paid, one waiting) and withdrawals in each state.
 */
import { DEMO_BANK_CARD, DEMO_USERS } from './accounts'
import type { SeedContext } from './context'

/**
 * Writes the full account's wallet history as literal rows in three tables that have to agree by
 * hand. Order codes and times tie the records to the top-ups here and to the orders from
 * `seedOrders`. The balance itself is set in `seedAccounts`, not summed from these rows.
 */
export function seedWallet({ db, at }: SeedContext): void {
  const full = DEMO_USERS.full.id
  const insertRecord = db.prepare(
    `INSERT INTO wallet_records (user_id, change_type, content, trade_cents, charged_cents, order_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  insertRecord.run(full, 1, '余额充值', 100000, 0, 'CZ202504200800001', at(-42))
  insertRecord.run(full, 4, '购买藏品', 19900, 0, 'TV202505011030001', at(-31, 2))
  insertRecord.run(full, 1, '余额充值', 50000, 0, 'CZ202505100800002', at(-22))
  // The trade amount is gross; the charge is the order's fee plus royalty, 1600 + 960 = 2560.
  insertRecord.run(full, 3, '出售藏品', 32000, 2560, 'TV202505231620003', at(-8, 3))
  // Pairs with the first withdrawal below: same amount, cost and time.
  insertRecord.run(full, 2, `提现至银行卡(尾号${DEMO_BANK_CARD.slice(-4)})`, 20000, 200, null, at(-6))

  const insertTopUp = db.prepare(
    `INSERT INTO top_ups (user_id, order_code, amount_cents, pay_platform, trade_type, trans_order, pay_status, created_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insertTopUp.run(full, 'CZ202504200800001', 100000, '9', '1', '', 3, at(-42), at(-42, 1))
  insertTopUp.run(full, 'CZ202505100800002', 50000, '7', '1', '', 3, at(-22), at(-22, 1))
  // Still waiting, so it has no closing time and no wallet record above.
  insertTopUp.run(full, 'CZ202505290800003', 20000, '1', '1', '', 1, at(-3), null)

  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, mode, account, withdraw_cents, cost_cents, real_cents, status, reject, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // In each withdrawal the cost is 1% and the real amount is what remains: 20000 - 200 = 19800.
  insertWithdrawal.run(full, '1', DEMO_BANK_CARD, 20000, 200, 19800, 2, '', at(-6))
  insertWithdrawal.run(full, '1', DEMO_BANK_CARD, 5000, 50, 4950, 3, '银行卡信息有误', at(-4))
  insertWithdrawal.run(full, '1', DEMO_BANK_CARD, 10000, 100, 9900, 1, '', at(-1))
}
