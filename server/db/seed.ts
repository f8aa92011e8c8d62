/**
 * The demo data the service starts with: a catalogue of series, themes and numbered works, a market
 * of listings by other holders, synthesis events, banners, and two demo accounts (one fully set up,
 * one fresh). Everything comes from one fixed pseudo-random seed, so every fresh database holds the
 * same rows; only the password hashes differ (their salts are random).
 */
import type { Database } from 'better-sqlite3'

import { Random } from '../random'
import { hashSecret } from '../security'
import { TABLES } from './schema'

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

export const SEED = 0x7a5e10
const DAY = 24 * 60 * 60 * 1000
/** 2025-06-01 10:00 China time: every seeded time is counted from here. */
export const SEED_EPOCH = Date.UTC(2025, 5, 1, 2, 0, 0)

export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  commission: '0.05',
  copyright: '0.03',
  cash: '0.01',
  recharge: '1',
  cashOff: '1',
}

export const DEFAULT_SWITCHES: Readonly<Record<string, boolean>> = {
  running: true,
  bindMessage: true,
  takeCaptcha: false,
  captcha: false,
  market: true,
}

/**
 * The first listing's identifier. Series keep the small numbers below it. A multiple of three plus one,
 * so each seeded listing keeps the result-poll delay of its place in the list (`readyDelay`).
 */
export const FIRST_LISTING_ID = 9001

export const DEFAULT_UPDATE = { isUpdate: false, hotUpdate: false, uri: '' }

interface SeriesPlan {
  name: string
  types: 1 | 2
  status: 1 | 2 | 3
  yuan: number
  bounds: number
  studio: string
  /** Theme names; for a blind-box series the first is the box, the rest are what it can turn into. */
  themes: string[]
  /** Names of airdrop themes added to a work series. */
  airdrops?: string[]
}

const STUDIOS = ['星河数字艺术', '青川工作室', '云岫文创', '墨点实验室']

const SERIES: SeriesPlan[] = [
  {
    name: '山海异兽录',
    types: 1,
    status: 2,
    yuan: 99,
    bounds: 1000,
    studio: STUDIOS[0],
    themes: ['九尾狐', '烛龙', '白泽', '毕方'],
    airdrops: ['山海图·空投'],
  },
  { name: '敦煌·飞天', types: 1, status: 3, yuan: 199, bounds: 500, studio: STUDIOS[1], themes: ['反弹琵琶', '散花天女', '莲花藻井', '九色鹿'] },
  { name: '赛博长安', types: 1, status: 1, yuan: 129, bounds: 800, studio: STUDIOS[3], themes: ['朱雀门', '霓虹坊市', '机关乐伎'] },
  { name: '锦鲤福盒', types: 2, status: 2, yuan: 59.9, bounds: 2000, studio: STUDIOS[2], themes: ['锦鲤福盒', '金鳞锦鲤', '红白锦鲤', '墨锦鲤'] },
  {
    name: '二十四节气',
    types: 1,
    status: 2,
    yuan: 39.9,
    bounds: 2400,
    studio: STUDIOS[2],
    themes: ['立春', '谷雨', '白露'],
    airdrops: ['冬至·空投'],
  },
  { name: '星宿秘匣', types: 2, status: 3, yuan: 88, bounds: 1200, studio: STUDIOS[0], themes: ['星宿秘匣', '青龙七宿', '白虎七宿', '朱雀七宿'] },
  { name: '青瓷雅集', types: 1, status: 2, yuan: 168, bounds: 300, studio: STUDIOS[1], themes: ['天青釉瓶', '冰裂纹盏', '秘色莲碗'] },
  { name: '霓虹熊猫', types: 2, status: 1, yuan: 69, bounds: 1500, studio: STUDIOS[3], themes: ['霓虹熊猫盲盒', '电音熊猫', '赛博竹林'] },
]

const HOLDER_NAMES = ['拾光者', '青柠汽水', '北冥有鱼', '阿澈', '晚风', '小满', '鹿鸣', '星野']

const remarks = (name: string, studio: string) =>
  `<p>「${name}」由${studio}创作，限量发行，每一份均有唯一编号并记录于区块链。</p>` +
  `<p>藏品仅供收藏欣赏，不具备任何投资用途。</p>`

const yuanToCents = (yuan: number) => Math.round(yuan * 100)

function inviteCode(id: number): string {
  return `TV${String(id * 7919 + 100000).slice(-6)}`
}

/** Fills an empty database with the demo data. */
export function seed(db: Database): void {
  const rnd = new Random(SEED)
  const at = (days: number, minutes = 0) => SEED_EPOCH + days * DAY + minutes * 60 * 1000
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values)

  db.transaction(() => {
    for (const [name, value] of Object.entries(DEFAULT_SETTINGS)) {
      run('INSERT INTO settings (name, value) VALUES (?, ?)', name, value)
    }
    for (const [name, value] of Object.entries(DEFAULT_SWITCHES)) {
      run('INSERT INTO switches (name, value) VALUES (?, ?)', name, value ? 1 : 0)
    }
    run('INSERT INTO service_state (name, value) VALUES (?, ?)', 'maintenance', 'false')
    run('INSERT INTO service_state (name, value) VALUES (?, ?)', 'update', JSON.stringify(DEFAULT_UPDATE))

    // Users: 1 and 2 are the demo accounts, 3..10 other holders (no password: they never sign in).
    const insertUser = db.prepare(
      `INSERT INTO users (id, mobile, nickname, avatar_url, user_code, account_name, balance_cents, real_name,
        id_card, bank_card, alipay_account, password_hash, pay_password_hash, invite_code, cost_factor, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const full = DEMO_USERS.full
    insertUser.run(
      full.id, full.mobile, full.nickname, '/art/avatar/1.svg', `0x${rnd.hex(40)}`, '10000001', 128850, '林晓安',
      '440305199208153622', '6222020200112233445', 'linxiaoan@example.com', hashSecret(full.password),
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

    // Catalogue.
    const insertSeries = db.prepare(
      `INSERT INTO series (id, name, picture_url, box_picture_url, types, series_status, amount_cents, bounds,
        studio_name, contract_address, remarks, recommended, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertTheme = db.prepare(
      `INSERT INTO themes (id, series_id, name, theme_type, issue_status, number, picture_url, model_url, amount_cents,
        studio_name, remarks, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertWork = db.prepare(
      `INSERT INTO works (id, theme_id, imei, ident, contract_address, owner_id, status, paid_cents, acquired_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertPool = db.prepare('INSERT INTO blind_box_pool (box_theme_id, prize_theme_id, weight) VALUES (?, ?, ?)')

    interface SeededWork {
      id: number
      themeId: number
      themeType: number
      amountCents: number
      ownerId: number | null
    }
    const works: SeededWork[] = []
    const themeIds: Record<string, number> = {}
    let themeId = 0
    let workId = 0

    SERIES.forEach((plan, index) => {
      const seriesId = index + 1
      const contract = `0x${rnd.hex(40)}`
      const seriesCents = yuanToCents(plan.yuan)
      insertSeries.run(
        seriesId, plan.name, `/art/series/${seriesId}.svg`, plan.types === 2 ? `/art/box/${seriesId}.svg` : '',
        plan.types, plan.status, seriesCents, plan.bounds, plan.studio, contract, remarks(plan.name, plan.studio),
        index % 3 === 0 ? 1 : 0, index, at(-180 + index * 15),
      )
      const named = [
        ...plan.themes.map((name, i) => ({ name, type: plan.types === 2 ? (i === 0 ? 2 : 1) : 1 })),
        ...(plan.airdrops ?? []).map((name) => ({ name, type: 3 })),
      ]
      let boxThemeId = 0
      named.forEach((entry, i) => {
        themeId += 1
        themeIds[entry.name] = themeId
        // Not-issued series have nothing on sale yet; sold-out ones are gone; issuing ones have a mix.
        const issue = plan.status === 1 ? 1 : plan.status === 3 ? 3 : i === named.length - 1 && entry.type !== 3 ? 3 : 2
        const amountCents = entry.type === 3 ? 0 : plan.types === 2 && i > 0 ? seriesCents * 2 : seriesCents
        const issued = issue === 1 ? 0 : rnd.int(8, 20)
        insertTheme.run(
          themeId, seriesId, entry.name, entry.type, issue, issued, `/art/theme/${themeId}.svg`,
          entry.type === 2 ? `/art/box/${100 + themeId}.svg` : '', amountCents, plan.studio,
          remarks(entry.name, plan.studio), i, at(-170 + index * 15 + i),
        )
        if (entry.type === 2) boxThemeId = themeId
        else if (boxThemeId) insertPool.run(boxThemeId, themeId, rnd.int(1, 5))
        for (let imei = 1; imei <= issued; imei++) {
          workId += 1
          // Sold-out themes are all held; themes on sale keep some copies in platform stock.
          const held = issue === 3 || rnd.chance(0.75)
          const ownerId = held ? rnd.pick(holders) : null
          insertWork.run(
            workId, themeId, imei, `0x${rnd.hex(64)}`, contract, ownerId, held ? 1 : 0, held ? amountCents : 0,
            held ? at(-150 + rnd.int(0, 140), rnd.int(0, 1439)) : null,
          )
          works.push({ id: workId, themeId, themeType: entry.type, amountCents, ownerId })
        }
      })
    })

    // The full demo account's holdings: enough for the open synthesis recipe, some works, blind boxes, an airdrop.
    const giveTo = (userId: number, theme: string, count: number): number[] => {
      const ids = works.filter((w) => w.themeId === themeIds[theme] && w.ownerId !== null && w.ownerId !== userId).slice(0, count)
      for (const w of ids) {
        w.ownerId = userId
        run('UPDATE works SET owner_id = ?, acquired_at = ? WHERE id = ?', userId, at(-30 + w.id % 20, w.id), w.id)
      }
      return ids.map((w) => w.id)
    }
    const [bought] = giveTo(full.id, '九尾狐', 2)
    giveTo(full.id, '白泽', 1)
    giveTo(full.id, '反弹琵琶', 1)
    giveTo(full.id, '立春', 2)
    const [ownListed] = giveTo(full.id, '天青釉瓶', 1)
    giveTo(full.id, '锦鲤福盒', 2)
    giveTo(full.id, '星宿秘匣', 1)
    giveTo(full.id, '山海图·空投', 1)


    // Market: 60 listings by other holders, works and blind boxes, and one by the full account.
    const insertListing = db.prepare(
      `INSERT INTO listings (id, work_id, seller_id, price_cents, status, show_type, created_at, closed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Listings are numbered from FIRST_LISTING_ID on (later ones follow the highest), series below it, so
    // an identifier the blind-box screen is opened with names either a listing or a series, never both.
    let listingId = FIRST_LISTING_ID - 1
    const listable = works.filter((w) => w.ownerId !== null && w.ownerId !== full.id && w.themeType !== 3)
    const boxes = listable.filter((w) => w.themeType === 2)
    const chosen = new Set<number>()
    for (const w of boxes.slice(0, 12)) chosen.add(w.id)
    while (chosen.size < 60) chosen.add(rnd.pick(listable).id)
    for (const w of works.filter((x) => chosen.has(x.id))) {
      listingId += 1
      const price = Math.max(100, Math.round((w.amountCents * (1.1 + rnd.next() * 2)) / 10) * 10)
      insertListing.run(listingId, w.id, w.ownerId, price, 1, rnd.chance(0.18) ? 2 : 1, at(-20 + rnd.int(0, 19), rnd.int(0, 1439)), null)
      run('UPDATE works SET status = 3 WHERE id = ?', w.id)
    }
    listingId += 1
    insertListing.run(listingId, ownListed, full.id, 36800, 1, 1, at(-3, 600), null)
    run('UPDATE works SET status = 3 WHERE id = ?', ownListed)

    // History of the full account: a purchase, a cancelled order and a resale to another holder.
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_code, listing_id, work_id, buyer_id, seller_id, amount_cents, fee_cents, royalty_cents,
        pay_status, created_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    listingId += 1
    insertListing.run(listingId, bought, holders[0], 19900, 3, 1, at(-32), at(-31))
    insertOrder.run('TV202505011030001', listingId, bought, full.id, holders[0], 19900, 995, 597, 3, at(-31), at(-31, 2))
    run('UPDATE works SET paid_cents = 19900 WHERE id = ?', bought)

    const cancelledWork = works.find((w) => w.ownerId === holders[1] && w.themeType === 1 && !chosen.has(w.id))
    if (cancelledWork) {
      listingId += 1
      insertListing.run(listingId, cancelledWork.id, holders[1], 25800, 4, 1, at(-12), at(-11))
      insertOrder.run('TV202505200915002', listingId, cancelledWork.id, full.id, holders[1], 25800, 0, 0, 2, at(-11), at(-11, 5))
    }

    const resold = works.find((w) => w.ownerId === holders[2] && w.themeType === 1 && !chosen.has(w.id))
    if (resold) {
      listingId += 1
      insertListing.run(listingId, resold.id, full.id, 32000, 3, 1, at(-9), at(-8))
      insertOrder.run('TV202505231620003', listingId, resold.id, holders[2], full.id, 32000, 1600, 960, 3, at(-8), at(-8, 3))
      run('UPDATE works SET paid_cents = 32000 WHERE id = ?', resold.id)
    }

    // Wallet of the full account.
    const insertRecord = db.prepare(
      `INSERT INTO wallet_records (user_id, change_type, content, trade_cents, charged_cents, order_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    insertRecord.run(full.id, 1, '余额充值', 100000, 0, 'CZ202504200800001', at(-42))
    insertRecord.run(full.id, 4, '购买藏品 九尾狐', 19900, 0, 'TV202505011030001', at(-31, 2))
    insertRecord.run(full.id, 1, '余额充值', 50000, 0, 'CZ202505100800002', at(-22))
    insertRecord.run(full.id, 3, '出售藏品', 32000, 2560, 'TV202505231620003', at(-8, 3))
    insertRecord.run(full.id, 2, '提现至银行卡', 20000, 200, null, at(-6))

    const insertTopUp = db.prepare(
      `INSERT INTO top_ups (user_id, order_code, amount_cents, pay_platform, trade_type, trans_order, pay_status, created_at, closed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    insertTopUp.run(full.id, 'CZ202504200800001', 100000, '9', '1', '', 3, at(-42), at(-42, 1))
    insertTopUp.run(full.id, 'CZ202505100800002', 50000, '7', '1', '', 3, at(-22), at(-22, 1))
    insertTopUp.run(full.id, 'CZ202505290800003', 20000, '1', '1', '', 1, at(-3), null)

    const insertWithdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, mode, account, withdraw_cents, cost_cents, real_cents, status, reject, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    insertWithdrawal.run(full.id, '1', '6222020200112233445', 20000, 200, 19800, 2, '', at(-6))
    insertWithdrawal.run(full.id, '1', '6222020200112233445', 5000, 50, 4950, 3, '银行卡信息有误', at(-4))
    insertWithdrawal.run(full.id, '1', '6222020200112233445', 10000, 100, 9900, 1, '', at(-1))

    // Synthesis: one event in each state, plus a second open one.
    const insertEvent = db.prepare(
      `INSERT INTO compose_events (id, name, status, details, image_url, target_theme_id, start_at, end_at, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertRecipe = db.prepare(
      `INSERT INTO compose_recipes (event_id, theme_id, number, category_name, picture_url, sort) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const events: { name: string; status: number; target: string; recipe: [string, number][]; from: number; to: number }[] = [
      { name: '山海合鸣', status: 2, target: '烛龙', recipe: [['九尾狐', 2], ['白泽', 1]], from: -10, to: 60 },
      { name: '节气轮转', status: 2, target: '冬至·空投', recipe: [['立春', 2], ['谷雨', 1]], from: -5, to: 90 },
      { name: '长安夜宴', status: 1, target: '机关乐伎', recipe: [['朱雀门', 1], ['霓虹坊市', 2]], from: 30, to: 120 },
      { name: '飞天归来', status: 3, target: '九色鹿', recipe: [['反弹琵琶', 1], ['散花天女', 1], ['莲花藻井', 1]], from: -90, to: -30 },
    ]
    events.forEach((event, i) => {
      const id = i + 1
      insertEvent.run(
        id, event.name, event.status, `集齐配方中的藏品，即可合成「${event.target}」。合成后原藏品将被销毁。`,
        `/art/compose/${id}.svg`, themeIds[event.target], at(event.from), at(event.to), i,
      )
      event.recipe.forEach(([theme, number], j) => {
        insertRecipe.run(id, themeIds[theme], number, theme, `/art/theme/${themeIds[theme]}.svg`, j)
      })
    })

    // Home banners: one into the app, one to an outside page, one without a target.
    const insertBanner = db.prepare('INSERT INTO banners (type, img_url, url, sort) VALUES (?, ?, ?, ?)')
    insertBanner.run('TOP', '/art/banner/1.svg', '/pages/market/market?types=2', 0)
    insertBanner.run('TOP', '/art/banner/2.svg', 'https://www.example.com/tavrion/notice?id=12&from=banner', 1)
    insertBanner.run('TOP', '/art/banner/3.svg', '', 2)

    run(
      `INSERT INTO addresses (user_id, name, phone, province, city, area, details, region, status, is_delete, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`,
      full.id, '林晓安', full.mobile, '广东省', '深圳市', '南山区', '科技园南区 8 栋 1201', '广东省 深圳市 南山区', at(-60), at(-60),
    )

    // Invitations and the fixed ranking. Every seeded invitee has a phone, so every invitation counts.
    const insertInvite = db.prepare('INSERT INTO invitations (inviter_id, invitee_id, valid, created_at) VALUES (?, ?, ?, ?)')
    insertInvite.run(full.id, holders[0], 1, at(-100))
    insertInvite.run(full.id, holders[1], 1, at(-95))
    insertInvite.run(full.id, holders[2], 1, at(-80))
    insertInvite.run(holders[3], holders[4], 1, at(-70))
    insertInvite.run(holders[3], holders[5], 1, at(-69))
    insertInvite.run(holders[3], holders[6], 1, at(-60))
    insertInvite.run(holders[5], holders[7], 1, at(-50))
    const insertRank = db.prepare('INSERT INTO rankings (user_id, level, scope, gift) VALUES (?, ?, ?, ?)')
    insertRank.run(holders[3], 0, 3, '限定空投「山海图」×1')
    insertRank.run(full.id, 1, 2, '锦鲤福盒 ×1')
    insertRank.run(holders[5], 2, 1, '')

    // Draw events with reservations of the full account.
    const insertDraw = db.prepare('INSERT INTO draw_events (id, series_id, title, start_at, end_at) VALUES (?, ?, ?, ?, ?)')
    insertDraw.run(1, 3, '赛博长安 首发预约', at(-5), at(25))
    insertDraw.run(2, 8, '霓虹熊猫 优先购', at(-20), at(-10))
    const insertReservation = db.prepare('INSERT INTO draw_reservations (event_id, user_id, flag, created_at) VALUES (?, ?, ?, ?)')
    insertReservation.run(2, full.id, 2, at(-18, 320))
    insertReservation.run(2, holders[0], 1, at(-17))

    seedIdentityAccounts(db, at(-30))
    seedDraws(db, at)
    seedPurchaseDescriptions(db)
  })()
  seedMarketListings(db)
}

/** Extra copies per theme that other holders put on the market, so paging and sorting show. */
export const MARKET_COPIES_PER_THEME = 16

/**
 * More of the market: every issued work and blind-box theme gets further numbered copies, held by the
 * other holders and listed at prices around the theme's own, over the last 40 days.
 */
export function seedMarketListings(db: Database): void {
  const rnd = new Random(SEED ^ 0x3a11)
  const holders = db.prepare('SELECT id FROM users WHERE id > 2 ORDER BY id').pluck().all() as number[]
  const themes = db
    .prepare(
      `SELECT t.id, t.number, t.amount_cents, s.contract_address, s.amount_cents AS series_cents FROM themes t
       JOIN series s ON s.id = t.series_id WHERE t.issue_status IN (2, 3) AND t.theme_type IN (1, 2) ORDER BY t.id`,
    )
    .all() as { id: number; number: number; amount_cents: number; contract_address: string; series_cents: number }[]
  const insertWork = db.prepare(
    `INSERT INTO works (theme_id, imei, ident, contract_address, owner_id, status, paid_cents, acquired_at)
     VALUES (?, ?, ?, ?, ?, 3, ?, ?)`,
  )
  const insertListing = db.prepare(
    `INSERT INTO listings (work_id, seller_id, price_cents, status, show_type, created_at, closed_at)
     VALUES (?, ?, ?, 1, ?, ?, NULL)`,
  )
  const setNumber = db.prepare('UPDATE themes SET number = ? WHERE id = ?')
  const minute = 60 * 1000
  db.transaction(() => {
    for (const theme of themes) {
      const base = theme.amount_cents || theme.series_cents
      for (let k = 1; k <= MARKET_COPIES_PER_THEME; k++) {
        const imei = theme.number + k
        const owner = rnd.pick(holders)
        const acquired = SEED_EPOCH - rnd.int(41, 150) * DAY
        const work = insertWork.run(theme.id, imei, `0x${rnd.hex(64)}`, theme.contract_address, owner, base, acquired)
        const price = Math.max(100, Math.round((base * (0.9 + rnd.next() * 2.6)) / 10) * 10)
        const listed = SEED_EPOCH - rnd.int(0, 40 * 24 * 60) * minute
        insertListing.run(work.lastInsertRowid, owner, price, rnd.chance(0.15) ? 2 : 1, listed)
      }
      setNumber.run(theme.number + MARKET_COPIES_PER_THEME, theme.id)
    }
  })()
}

/** An account that signed up without a phone (it signs in by its account name), for phone binding. */
export const UNBOUND_USER = { id: 31, accountName: 'tv_unbound', password: DEMO_PASSWORD, nickname: '未绑定藏友' } as const

function seedIdentityAccounts(db: Database, createdAt: number): void {
  const u = UNBOUND_USER
  db.prepare(
    `INSERT INTO users (id, mobile, nickname, user_code, account_name, password_hash, invite_code, created_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
  ).run(u.id, u.nickname, `0x${String(u.id).padStart(40, '0')}`, u.accountName, hashSecret(u.password), inviteCode(u.id), createdAt)
}

/** The end of an event that stays open: 9999-12-31 23:59:59 China time, after any day the demo runs on. */
export const OPEN_FOREVER = Date.UTC(9999, 11, 31, 15, 59, 59)

/** A draw event that stays open for reservations, whatever the date. */
function seedDraws(db: Database, at: (days: number, minutes?: number) => number): void {
  db.prepare('INSERT INTO draw_events (id, series_id, title, start_at, end_at) VALUES (?, ?, ?, ?, ?)').run(
    3, 7, '青瓷雅集 限量预约', at(-2), OPEN_FOREVER,
  )
}

/**
 * A description with markup a client must never run (a script, an event handler, a script link),
 * on the 毕方 theme, whose copies are all held and partly listed.
 */
function seedPurchaseDescriptions(db: Database): void {
  const hostile =
    '<p>「毕方」由星河数字艺术创作，限量发行。</p>' +
    '<script>window.__tavrionHit = "script"</script>' +
    '<p><img src="/art/theme/4.svg" alt="毕方" onerror="window.__tavrionHit = \'handler\'" onload="window.__tavrionHit = \'handler\'"></p>' +
    '<p><a href="javascript:window.__tavrionHit=\'link\'">查看链上证书</a></p>'
  db.prepare('UPDATE themes SET remarks = ? WHERE name = ?').run(hostile, '毕方')
}

/** Puts the database back to its seed, in one transaction. */
export function resetToSeed(db: Database): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
    seed(db)
  })()
}
