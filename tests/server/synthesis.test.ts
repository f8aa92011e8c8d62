/*
 * Tests the synthesis screen's calls against a demo service: listing events, loading a recipe and
 * combining works into a new copy. The recipe helper follows the steps of the screen, from event
 * to target to ingredients to held works, and gives the ids that compose takes. Results are
 * checked in the database as well as in the reply. Combining uses up works, so the database goes
 * back to its seed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { resetToSeed } from '../../server/db/seed'
import { startService, type TestService } from './service'

let service: TestService
let token: string

beforeAll(async () => {
  // A fixed time, so that events open or closed by date stay the same on any day the tests run.
  service = await startService({ now: () => Date.UTC(2026, 1, 1) })
})
afterAll(() => service.close())
beforeEach(async () => {
  // The reset comes first and the sign-in second, so the token belongs to the restored data.
  resetToSeed(service.app.service.db)
  token = await service.signIn('full')
})

const FULL = 1
/**
 * A function, because the service exists only after beforeAll has run.
 */
const db = () => service.app.service.db

interface ComposeEvent {
  id: number
  composeName: string
  composeStatus: number
  startTime: string
}
interface Category {
  id: number
  seriesThemeId: number
  number: number
  categoryName: string
}
interface Work {
  id: number
  tid: number
  imei: number
}

const events = () => service.api<{ list: ComposeEvent[] }>('POST', '/api/v1/compose/pages', { pageNum: 1, pageSize: 15 })
const configure = (id: number) =>
  service.api<{ list: { id: number; configureName: string }[] }>('POST', 'api/v1/compose/configure', { condition: id, pageNum: 1, pageSize: 10 })
/**
 * The recipe helper passes the id of the target found by configure here.
 */
const categories = (id: number) => service.api<Category[]>('POST', 'api/v1/compose/category', { condition: id })
/**
 * Asks for 101 works, the largest page accepted: a test below shows 102 refused.
 */
const works = (themes: number[]) =>
  service.api<{ list: Work[] }>('POST', 'api/v1/compose/works', { condition: themes, pageNum: 1, pageSize: 101 }, token)
const compose = (categoryIds: number[], workIds: number[]) =>
  service.api<null>('POST', 'api/v1/compose/compose', { categoryIds, workIds }, token)

/** The recipe of an event as the screen loads it: the target, the ingredients and the holder's works. */
async function recipe(eventId: number) {
  const target = (await configure(eventId)).body.list[0]
  const ingredients = (await categories(target.id)).body
  const owned = (await works(ingredients.map((c) => c.seriesThemeId))).body.list
  // Takes the first works of each theme up to the number asked, in the order of the ingredients.
  // For event 1 that gives three ids: two of the first theme, then one of the second. If too few
  // are held, the list is shorter.
  const picks = ingredients.flatMap((c) => owned.filter((w) => w.tid === c.seriesThemeId).slice(0, c.number).map((w) => w.id))
  return { target, ingredients, owned, picks }
}

/**
 * Gives the statuses in the order of the ids, so a test can compare them with a plain list.
 */
const statusOf = (ids: number[]) =>
  ids.map((id) => (db().prepare('SELECT owner_id, status FROM works WHERE id = ?').get(id) as { status: number }).status)
/**
 * Counts works in status 1, which leaves out those listed or used up.
 */
const heldOfTheme = (name: string) =>
  (
    db()
      .prepare('SELECT COUNT(*) AS n FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = ? AND w.status = 1 AND t.name = ?')
      .get(FULL, name) as { n: number }
  ).n

describe('synthesis events and recipes', () => {
  it('lists the events with their status and period, and an event’s target and ingredients in order', async () => {
    const list = (await events()).body.list
    expect(list.map((e) => [e.composeName, e.composeStatus])).toEqual([
      ['山海合鸣', 2],
      ['节气轮转', 2],
      ['长安夜宴', 1],
      ['飞天归来', 3],
    ])
    expect(list[0].startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const { target, ingredients, owned } = await recipe(list[0].id)
    expect(target.configureName).toBe('烛龙')
    expect(ingredients.map((c) => [c.categoryName, c.number])).toEqual([
      ['九尾狐', 2],
      ['白泽', 1],
    ])
    expect(owned.every((w) => ingredients.some((c) => c.seriesThemeId === w.tid))).toBe(true)
  })

  it('answers only held works of the asked themes, at most the page size', async () => {
    // Status 3 marks a work listed on the market, which its owner still has but cannot combine.
    const listed = db().prepare('SELECT id, theme_id FROM works WHERE owner_id = ? AND status = 3').get(FULL) as { id: number; theme_id: number }
    const reply = await works([listed.theme_id])
    expect(reply.body.list.some((w) => w.id === listed.id)).toBe(false)
    // One above the largest page size is refused and not cut down to it.
    expect((await service.api('POST', 'api/v1/compose/works', { condition: [1], pageNum: 1, pageSize: 102 }, token)).status).toBe(400)
  })
})

describe('combining works', () => {
  it('uses up exactly the given works and issues the next copy of the target to the holder', async () => {
    const { ingredients, picks } = await recipe(1)
    const before = { fox: heldOfTheme('九尾狐'), baize: heldOfTheme('白泽'), dragon: heldOfTheme('烛龙') }
    // Read before combining, because the new copy must take the number right after this one.
    const lastDragon = db().prepare("SELECT MAX(imei) AS n FROM works w JOIN themes t ON t.id = w.theme_id WHERE t.name = '烛龙'").get() as { n: number }

    expect(await compose(ingredients.map((c) => c.id), picks)).toMatchObject({ status: 200, success: true })

    // Status 5 marks a used-up work. The row stays in the table.
    expect(statusOf(picks)).toEqual([5, 5, 5])
    expect({ fox: heldOfTheme('九尾狐'), baize: heldOfTheme('白泽'), dragon: heldOfTheme('烛龙') }).toEqual({
      fox: before.fox - 2,
      baize: before.baize - 1,
      dragon: before.dragon + 1,
    })
    // The highest id is the newest row, so this finds the copy just issued.
    const issued = db()
      .prepare("SELECT w.imei FROM works w JOIN themes t ON t.id = w.theme_id WHERE t.name = '烛龙' AND w.owner_id = ? ORDER BY w.id DESC")
      .get(FULL) as { imei: number }
    expect(issued.imei).toBe(lastDragon.n + 1)
    // The same works a second time are refused because of their status.
    expect(await compose(ingredients.map((c) => c.id), picks)).toMatchObject({ status: 400, message: '该藏品不可用于合成' })
  })

  it.each([
    ['one work short', (r: Recipe) => [r.ids, r.picks.slice(1)], '材料不足'],
    ['a work too many', (r: Recipe) => [r.ids, [...r.picks, r.spare]], '材料不足'],
    ['a work given twice', (r: Recipe) => [r.ids, [r.picks[0], r.picks[0], r.picks[2]]], '合成藏品重复'],
    ['a work of the wrong theme', (r: Recipe) => [r.ids, [r.picks[0], r.picks[2], r.other]], '藏品不符合合成配方'],
    ['an ingredient left out', (r: Recipe) => [r.ids.slice(0, 1), r.picks.slice(0, 2)], '合成材料不完整'],
    ['ingredients of two events', (r: Recipe) => [[r.ids[0], r.foreignCategory], r.picks.slice(0, 2)], '合成材料不属于同一活动'],
    ['no ingredients', () => [[], []], '合成配方不存在'],
    ['someone else’s work', (r: Recipe) => [r.ids, [r.picks[0], r.picks[1], r.foreignWork]], '藏品不存在'],
  ])('refuses %s and changes nothing', async (_case, build, reason) => {
    // The cases build their arguments from this recipe through functions, since the ids are not
    // known until the service has started and the data is loaded.
    const base = await recipe(1)
    const held = db().prepare('SELECT id, theme_id FROM works WHERE owner_id = ? AND status = 1').all(FULL) as { id: number; theme_id: number }[]
    // A further held work of the first ingredient's theme. If there is none, the record below
    // falls back to another held work, which still makes one too many.
    const spare = held.find((w) => !base.picks.includes(w.id) && w.theme_id === base.ingredients[0].seriesThemeId)
    // A held work whose theme no ingredient asks for.
    const other = held.find((w) => !base.ingredients.some((c) => c.seriesThemeId === w.theme_id))!.id
    // The theme fits the second ingredient, so the owner is the one thing wrong with this work.
    const foreignWork = (db()
      .prepare('SELECT id FROM works WHERE owner_id <> ? AND status = 1 AND theme_id = ?')
      .get(FULL, base.ingredients[1].seriesThemeId) as { id: number }).id
    const foreignCategory = (await categories(2)).body[0].id
    const r: Recipe = { ids: base.ingredients.map((c) => c.id), picks: base.picks, spare: spare?.id ?? other, other, foreignWork, foreignCategory }
    const [categoryIds, workIds] = build(r)
    // A picture of owner and status for all works, including those of other holders, so a partly
    // applied refusal would show.
    const before = db().prepare('SELECT id, owner_id, status FROM works ORDER BY id').all()

    expect(await compose(categoryIds, workIds)).toMatchObject({ status: 400, success: false, message: reason })
    expect(db().prepare('SELECT id, owner_id, status FROM works ORDER BY id').all()).toEqual(before)
  })

  it.each([
    [3, '合成暂未开启'],
    [4, '合成已结束'],
  ])('refuses the recipe of event %i that is not open: %s', async (eventId, reason) => {
    const ids = (await categories(eventId)).body.map((c) => c.id)
    // No works are given, yet the reason names the state of the event, so that is checked before
    // the materials.
    expect(await compose(ids, [])).toMatchObject({ status: 400, message: reason })
  })

  it('does not use a work that is listed on the market', async () => {
    const { ingredients, picks } = await recipe(1)
    // The change comes after the recipe was loaded, as when a work is put on sale while the screen
    // is open.
    db().prepare('UPDATE works SET status = 3 WHERE id = ?').run(picks[0])
    expect(await compose(ingredients.map((c) => c.id), picks)).toMatchObject({ status: 400, message: '转售中的藏品不能用于合成' })
    // The refusal must leave the other two works usable.
    expect(statusOf(picks.slice(1))).toEqual([1, 1])
  })
})

/**
 * The pieces from which the refused requests above are built: ids and picks form a valid request,
 * and the remaining fields each bring in one wrong part.
 */
interface Recipe {
  ids: number[]
  picks: number[]
  spare: number
  other: number
  foreignWork: number
  foreignCategory: number
}
