/*
 * Checks two invitation rankings and a podium screen, each through its own model. The running
 * ranking is fetched once and then revealed in steps on the phone, while the final one adds a
 * dialog and a reward text after a successful load. The podium tests set the list directly and
 * look at how it is split. The last test ties the podium's fixed entries to the demo accounts and
 * to the avatar files on disk, so those sources cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

import { describe, expect, it } from 'vitest'

import { InviteRankModel } from '../../../src/pages/inviteRank/inviteRankModel'
import { FinalRankModel } from '../../../src/pages/inviteRank2/inviteRank2Model'
import { ENTRIES, RankingListModel } from '../../../src/pages/RankingList/RankingListModel'
import { PODIUM_HOLDERS } from '../../../src/pages/RankingList/podiumHolders'
import { artSvg } from '../../../server/art'
import { DEMO_USERS } from '../../../server/db/seed'
import { HOLDER_NAMES } from '../../../server/db/demo/accounts'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * The index drives both fields: entry 4 is `138****0004` with a scope of 96, which matches the
 * viewer of level 4 and scope 96 in the paging test.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ mobile: `138****${String(i).padStart(4, '0')}`, scope: 100 - i }))

function running(body: unknown) {
  const { ctx, platform } = createTestContext('pages/inviteRank/inviteRank')
  platform.http.on('POST', '/api/v1/rank/get', ok(body))
  const model = screenModel(() => new InviteRankModel(ctx))
  return { model, platform }
}

describe('invitation rankings', () => {
  it('pages 40 entries on the phone: 15, 30, 40, and no more, asking the service once', async () => {
    const { model, platform } = running({ list: entries(40), item: { level: 4, scope: 96 } })
    model.onLoad()
    await flush()
    // The length after loading is recorded first, then one per scroll: 15, 30, then 40 because
    // only ten remain, and a further scroll adds nothing.
    const lengths = [model.list.length]
    for (let i = 0; i < 3; i++) {
      model.onReachBottom()
      lengths.push(model.list.length)
    }
    expect(lengths).toEqual([15, 30, 40, 40])
    expect(model.list).toEqual(entries(40))
    expect(platform.http.requests).toHaveLength(1)
    // `level` counts from zero, so 4 is shown as place 5.
    expect([model.myPlace, model.myScope]).toEqual(['5', '96'])
  })

  // Level 0 is a real first place and must show as 1, while a missing level and -1 both show as 0.
  // A plain truthiness test would confuse the first with the others.
  it.each([
    ['no level', { scope: 0 }, '0'],
    ['level -1', { level: -1, scope: 1 }, '0'],
    ['level 0', { level: 0, scope: 3 }, '1'],
  ])('shows the viewer with %s as place %s', async (_case, item, place) => {
    const { model } = running({ list: entries(3), item })
    model.onLoad()
    await flush()
    expect(model.myPlace).toBe(place)
  })

  it('shows 0 invitees when the viewer has no count', async () => {
    const { model } = running({ list: [], item: {} })
    model.onLoad()
    await flush()
    expect(model.myScope).toBe('0')
  })

  it('tells the final ranking is settled once the list arrived, and shows the reward or 再接再厉', async () => {
    const { ctx, platform } = createTestContext('pages/inviteRank2/inviteRank2')
    platform.http.on('POST', '/api/v1/rank/level', ok({ list: entries(3), item: { level: 1, scope: 2, gift: '' } }))
    const model = screenModel(() => new FinalRankModel(ctx))
    await model.onLoad()
    expect(platform.feedback.modals).toEqual([{ title: '温馨提示', content: '拉新活动已经定榜', showCancel: false, confirmText: '我知道了' }])
    expect(model.gift).toBe('再接再厉')
    // Replacing `myInfo` after loading shows that `gift` is worked out from it on reading, with
    // the consolation text standing in for an empty reward.
    model.myInfo = { gift: '锦鲤福盒 ×1' }
    expect(model.gift).toBe('锦鲤福盒 ×1')
  })

  it('leaves the final ranking empty and shows no dialog when the call fails', async () => {
    const { ctx, platform } = createTestContext('pages/inviteRank2/inviteRank2')
    platform.http.on('POST', '/api/v1/rank/level', ok('服务暂时不可用', { success: false }, 500))
    const model = screenModel(() => new FinalRankModel(ctx))
    await model.onLoad()
    await flush()
    expect(model.list).toEqual([])
    // The dialog announces a settled ranking, so it must not appear when no list was received.
    expect(platform.feedback.modals).toEqual([])
  })
})

describe('podium layout', () => {
  const entry = (username: string) => ({ username, sales: 1, avatarUrl: '' })
  // Slots run in display order, with first place in the middle. Two entries leave the third slot
  // undefined instead of shortening the podium, and five leave 5 - 3 = 2 for the rest.
  it.each([
    [3, [2, 1, 3], 0],
    [2, [2, 1, undefined], 0],
    [5, [2, 1, 3], 2],
  ])('with %i entries fills the podium second, first, third and lists the rest', (n, podium, rest) => {
    const { ctx } = createTestContext('pages/RankingList/RankingList')
    const model = screenModel(() => new RankingListModel(ctx))
    model.list = Array.from({ length: n }, (_, i) => entry(String(i + 1)))
    expect(model.podium.map((c) => (c.entry ? Number(c.entry.username) : undefined))).toEqual(podium)
    expect(model.rest).toHaveLength(rest)
  })
})

describe('podium entries', () => {
  it('are demo holders, each with the avatar the demo service draws for that holder', () => {
    // Holder names carry no ids of their own: the position gives them, starting at 3, so
    // reordering `HOLDER_NAMES` changes who owns which avatar.
    const users = new Map<number, string>([
      [DEMO_USERS.full.id, DEMO_USERS.full.nickname],
      ...HOLDER_NAMES.map((name, i) => [3 + i, name] as [number, string]),
    ])
    // Entries and holders are paired by index below, so both lists need the same length and the
    // same order.
    expect(ENTRIES).toHaveLength(PODIUM_HOLDERS.length)
    ENTRIES.forEach((entry, i) => {
      const holder = PODIUM_HOLDERS[i]
      expect(users.get(holder.id), entry.username).toBe(entry.username)
      expect(entry.avatarUrl, entry.username).not.toBe('')
      const file = readFileSync(resolve(import.meta.dirname, `../../../src/static/avatars/${holder.id}.svg`), 'utf8')
      // Trimming forgives blank space around the stored file, but the drawing itself must match
      // exactly. A change to the avatar art or to a name therefore requires the files to be
      // generated again.
      expect(file.trim(), `${holder.id}.svg: run scripts/make-demo-avatars.ts`).toBe(artSvg('avatar', holder.id, { title: entry.username }))
    })
  })
})
