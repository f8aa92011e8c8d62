/**
 * The people of the demo: the two accounts a visitor signs in with (one fully set up, one fresh), the
 * other holders who sell on the market, an account without a phone, and the full account's address.
 */
import { hashSecret } from '../../security'
import type { SeedContext } from './context'

// The demo accounts' secrets are settings (with these defaults), not fixed in the code.
const DEMO_PASSWORD = process.env.TAVRION_DEMO_PASSWORD || 'tavrion123'
const DEMO_PAY_PASSWORD = process.env.TAVRION_DEMO_PAY_PASSWORD || '123456'

/** The accounts a demo visitor signs in with. */
export const DEMO_USERS = {
  full: {
    id: 1,
    mobile: '13800000001',
    password: DEMO_PASSWORD,
    payPassword: DEMO_PAY_PASSWORD,
    nickname: '林间藏家',
  },
  fresh: {
    id: 2,
    mobile: '13800000002',
    password: DEMO_PASSWORD,
    nickname: '新藏友0002',
  },
} as const

/** An account that signed up without a phone (it signs in by its account name), for phone binding. */
export const UNBOUND_USER = { id: 31, accountName: 'tv_unbound', password: DEMO_PASSWORD, nickname: '未绑定藏友' } as const

/** The full account's bound bank card, where its withdrawals go. */
export const DEMO_BANK_CARD = '6222020200112233445'

/** The other holders, users 3 to 10 in this order. */
export const HOLDER_NAMES = ['拾光者', '青柠汽水', '北冥有鱼', '阿澈', '晚风', '小满', '鹿鸣', '星野'] as const

export function inviteCode(id: number): string {
  return `TV${String(id * 7919 + 100000).slice(-6)}`
}

/** Users 1 and 2 are the demo accounts, 3..10 other holders (no password: they never sign in). Returns the holders' ids. */
export function seedAccounts({ db, rnd, at }: SeedContext): number[] {
  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile, nickname, avatar_url, user_code, account_name, balance_cents, real_name,
      id_card, bank_card, alipay_account, password_hash, pay_password_hash, invite_code, cost_factor, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const full = DEMO_USERS.full
  insertUser.run(
    full.id, full.mobile, full.nickname, '/art/avatar/1.svg', `0x${rnd.hex(40)}`, '10000001', 128850, '林晓安',
    '440305199208153622', DEMO_BANK_CARD, 'linxiaoan@example.com', hashSecret(full.password),
    hashSecret(full.payPassword), inviteCode(1), '0', at(-120),
  )
  const fresh = DEMO_USERS.fresh
  insertUser.run(
    fresh.id, fresh.mobile, fresh.nickname, '', `0x${rnd.hex(40)}`, '10000002', 0, '', '', '', '',
    hashSecret(fresh.password), null, inviteCode(2), '0', at(-2),
  )
  const holders: number[] = []
  HOLDER_NAMES.forEach((name, i) => {
    const id = 3 + i
    holders.push(id)
    insertUser.run(
      id, `139${String(10000000 + id * 1111).slice(-8)}`, name, `/art/avatar/${id}.svg`, `0x${rnd.hex(40)}`,
      String(10000000 + id), rnd.int(200, 5000) * 100, '', '', '', '', null, null, inviteCode(id), '0', at(-200 + i * 9),
    )
  })
  return holders
}

export function seedAddress({ run, at }: SeedContext): void {
  const full = DEMO_USERS.full
  run(
    `INSERT INTO addresses (user_id, name, phone, province, city, area, details, region, status, is_delete, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`,
    full.id, '林晓安', full.mobile, '广东省', '深圳市', '南山区', '科技园南区 8 栋 1201', '广东省 深圳市 南山区', at(-60), at(-60),
  )
}

export function seedUnboundAccount({ db, at }: SeedContext): void {
  const u = UNBOUND_USER
  db.prepare(
    `INSERT INTO users (id, mobile, nickname, user_code, account_name, password_hash, invite_code, created_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
  ).run(u.id, u.nickname, `0x${String(u.id).padStart(40, '0')}`, u.accountName, hashSecret(u.password), inviteCode(u.id), at(-30))
}
