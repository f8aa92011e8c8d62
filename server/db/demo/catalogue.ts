/**
 * The catalogue: eight series (works and blind boxes, in every issue state), their themes and the
 * numbered works issued so far, held by the other holders or kept in platform stock.
 */
import type { SeedContext } from './context'
import { yuanToCents } from './context'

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

/** Series in catalogue order: series n (from 1) is the n-th entry; their themes are numbered on in the same order. */
export const SERIES: readonly SeriesPlan[] = [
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

const remarks = (name: string, studio: string) =>
  `<p>「${name}」由${studio}创作，限量发行，每一份均有唯一编号并记录于区块链。</p>` +
  `<p>藏品仅供收藏欣赏，不具备任何投资用途。</p>`

export interface SeededWork {
  id: number
  themeId: number
  themeType: number
  amountCents: number
  ownerId: number | null
}

export interface Catalogue {
  /** Every numbered work, in id order; owners change as the later parts hand works over. */
  works: SeededWork[]
  /** Theme id by theme name. */
  themeIds: Record<string, number>
}

export function seedCatalogue({ db, rnd, at }: SeedContext, holders: readonly number[]): Catalogue {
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
  return { works, themeIds }
}

/**
 * A description with markup a client must never run (a script, an event handler, a script link),
 * on the 毕方 theme, whose copies are all held and partly listed.
 */
export function seedHostileDescription({ db }: SeedContext): void {
  const hostile =
    '<p>「毕方」由星河数字艺术创作，限量发行。</p>' +
    '<script>window.__tavrionHit = "script"</script>' +
    '<p><img src="/art/theme/4.svg" alt="毕方" onerror="window.__tavrionHit = \'handler\'" onload="window.__tavrionHit = \'handler\'"></p>' +
    '<p><a href="javascript:window.__tavrionHit=\'link\'">查看链上证书</a></p>'
  db.prepare('UPDATE themes SET remarks = ? WHERE name = ?').run(hostile, '毕方')
}
