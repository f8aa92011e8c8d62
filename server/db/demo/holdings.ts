/** What the full demo account holds: enough for the open synthesis recipe, some works, blind boxes, an airdrop. */
import { DEMO_USERS } from './accounts'
import type { Catalogue } from './catalogue'
import type { SeedContext } from './context'

export interface FullHoldings {
  /** The 九尾狐 copy the full account bought on the market (its order is in the history). */
  bought: number
  /** The 天青釉瓶 copy the full account lists for sale itself. */
  ownListed: number
}

export function seedHoldings({ run, at }: SeedContext, { works, themeIds }: Catalogue): FullHoldings {
  // Takes `count` held copies of a theme from other holders.
  const giveTo = (userId: number, theme: string, count: number): number[] => {
    const ids = works.filter((w) => w.themeId === themeIds[theme] && w.ownerId !== null && w.ownerId !== userId).slice(0, count)
    for (const w of ids) {
      w.ownerId = userId
      run('UPDATE works SET owner_id = ?, acquired_at = ? WHERE id = ?', userId, at(-30 + w.id % 20, w.id), w.id)
    }
    return ids.map((w) => w.id)
  }
  const full = DEMO_USERS.full.id
  const [bought] = giveTo(full, '九尾狐', 2)
  giveTo(full, '白泽', 1)
  giveTo(full, '反弹琵琶', 1)
  giveTo(full, '立春', 2)
  const [ownListed] = giveTo(full, '天青釉瓶', 1)
  giveTo(full, '锦鲤福盒', 2)
  giveTo(full, '星宿秘匣', 1)
  giveTo(full, '山海图·空投', 1)
  return { bought, ownListed }
}
