/** Synthesis events, their recipes and combining held works. */
import { randomBytes } from 'node:crypto'

import type { ServiceContext } from '../context'
import { timeText } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { pageWindow } from '../http/paging'
import { T } from '../http/schema'
import { idOf } from './collection'

/** The most owned works one recipe screen asks for. */
export const MAX_COMPOSE_WORKS = 101
/** Recipe screens ask for one page of up to this many works. */
const MAX_PAGE_SIZE = MAX_COMPOSE_WORKS
/**
 * The event status in which combining is allowed; compose answers status 3 as ended and any other
 * as not yet open.
 */
const OPEN = 2

/**
 * An event as answered to the screens, with its start and end turned into text by timeText.
 */
export interface ComposeEvent {
  id: number
  composeName: string
  composeStatus: number
  details: string
  composeImage: string
  startTime: string
  endTime: string
}


interface EventRow {
  id: number
  name: string
  status: number
  details: string
  image_url: string
  start_at: number
  end_at: number
  target_theme_id: number
}

/**
 * One ingredient of an event: `number` works of the theme theme_id are needed for it.
 */
interface RecipeRow {
  id: number
  event_id: number
  theme_id: number
  number: number
}

/**
 * Combines held works by an event's recipe: the given ingredients must be the whole recipe of one open
 * event, and the given works exactly cover it (for each ingredient, `number` held works of its theme,
 * none twice, none beyond). The works are used up and the next numbered copy of the target is issued
 * to the holder, all or nothing. Answers the new work's id.
 */
export function compose(ctx: ServiceContext, userId: number, categoryIds: readonly number[], workIds: readonly number[]): number {
  const { db } = ctx
  // Everything from the first check to the record runs in one transaction, so a refusal at any
  // point leaves the works unspent and issues nothing.
  return db.transaction(() => {
    if (categoryIds.length === 0) throw new Refusal('合成配方不存在')
    // Without this check, a repeated ingredient could pass the count comparison below: for a
    // recipe of 7 and 8, the list 7, 7 also has two entries.
    if (new Set(categoryIds).size !== categoryIds.length) throw new Refusal('合成材料重复')
    const given: RecipeRow[] = categoryIds.map((id) => {
      const row = db.prepare('SELECT id, event_id, theme_id, number FROM compose_recipes WHERE id = ?').get(idOf(id, '材料')) as
        | RecipeRow
        | undefined
      if (!row) throw new Refusal('合成材料不存在')
      return row
    })
    // The empty list was refused above, so a first row exists; the next line holds the others to
    // its event.
    const eventId = given[0].event_id
    if (given.some((row) => row.event_id !== eventId)) throw new Refusal('合成材料不属于同一活动')
    const event = db.prepare('SELECT * FROM compose_events WHERE id = ?').get(eventId) as EventRow
    if (event.status !== OPEN) throw new Refusal(event.status === 3 ? '合成已结束' : '合成暂未开启')
    const recipe = db.prepare('SELECT id FROM compose_recipes WHERE event_id = ?').all(eventId) as { id: number }[]
    // The given ingredients are distinct and all belong to this event, so equal counts mean they
    // are the whole recipe.
    if (recipe.length !== given.length) throw new Refusal('合成材料不完整')

    // A work named twice would otherwise be counted twice against the recipe while being spent
    // once.
    if (new Set(workIds).size !== workIds.length) throw new Refusal('合成藏品重复')
    // Ingredients needing 2 and 1 works make 3, and exactly that many must be given; a surplus is
    // refused as well as a shortage.
    const needed = given.reduce((sum, row) => sum + row.number, 0)
    if (workIds.length !== needed) throw new Refusal('材料不足')
    // Each work counts for the first ingredient of its theme that still lacks one.
    const lacking = new Map<number, number>()
    // Amounts are added up per theme, because two ingredients may ask for the same one: 2 and 1 of
    // theme 5 leave 3 lacking under that key.
    for (const row of given) lacking.set(row.theme_id, (lacking.get(row.theme_id) ?? 0) + row.number)
    for (const id of workIds) {
      const work = db.prepare('SELECT owner_id, status, theme_id FROM works WHERE id = ?').get(idOf(id, '藏品')) as
        | { owner_id: number | null; status: number; theme_id: number }
        | undefined
      if (!work || work.owner_id !== userId) throw new Refusal('藏品不存在')
      if (work.status === 3) throw new Refusal('转售中的藏品不能用于合成')
      if (work.status !== 1) throw new Refusal('该藏品不可用于合成')
      // A theme outside the recipe counts as 0 lacking, so its works are refused like those beyond
      // the amount needed. As the number of works equals the sum needed and no theme can go below
      // zero, finishing the loop means every theme is exactly covered.
      const left = lacking.get(work.theme_id) ?? 0
      if (left <= 0) throw new Refusal('藏品不符合合成配方')
      lacking.set(work.theme_id, left - 1)
    }

    // State 5 marks a work as used up. The row stays in the table with its owner, but the checks
    // for state 1 here and in resale no longer accept it.
    const spend = db.prepare('UPDATE works SET status = 5 WHERE id = ? AND owner_id = ? AND status = 1')
    for (const id of workIds) spend.run(id, userId)

    const target = db
      .prepare('SELECT t.id, s.contract_address FROM themes t JOIN series s ON s.id = t.series_id WHERE t.id = ?')
      .get(event.target_theme_id) as { id: number; contract_address: string }
    // Used-up works still count towards the maximum, so their numbers are not given out again,
    // even when the target's own theme was an ingredient. The first copy of a theme gets 0 + 1 =
    // 1.
    const last = db.prepare('SELECT COALESCE(MAX(imei), 0) AS n FROM works WHERE theme_id = ?').get(target.id) as { n: number }
    const at = ctx.now()
    // The new work starts in state 1 with nothing paid, so it can itself be listed or combined.
    // Its ident is 0x followed by 64 hexadecimal digits from 32 random bytes.
    const issued = db
      .prepare(
        `INSERT INTO works (theme_id, imei, ident, contract_address, owner_id, status, paid_cents, acquired_at)
         VALUES (?, ?, ?, ?, ?, 1, 0, ?)`,
      )
      .run(target.id, last.n + 1, `0x${randomBytes(32).toString('hex')}`, target.contract_address, userId, at)
    // Raises the theme's number when the new copy goes past it and never lowers it: with 100
    // stored, copy 101 makes it 101 and copy 12 leaves it at 100.
    db.prepare('UPDATE themes SET number = MAX(number, ?) WHERE id = ?').run(last.n + 1, target.id)
    const workId = Number(issued.lastInsertRowid)
    db.prepare('INSERT INTO compose_records (event_id, user_id, result_work_id, created_at) VALUES (?, ?, ?, ?)').run(
      eventId,
      userId,
      workId,
      at,
    )
    return workId
  })()
}

export function registerSynthesis(api: Endpoints): void {
  // Bounds only the length and element type of workIds; whole numbers, duplicates and ownership
  // are checked in compose.
  const ids = T.Array(T.Number(), { maxItems: MAX_COMPOSE_WORKS })

  api.answer(
    'composePages',
    { summary: '合成活动' },
    ({ ctx, fields: sent }) => {
      // The id after sort fixes the order of events with equal sort values, so that paging neither
      // repeats nor skips one.
      const rows = ctx.db
        .prepare('SELECT * FROM compose_events ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(...pageWindow(sent.pageNum, sent.pageSize, MAX_PAGE_SIZE)) as EventRow[]
      return {
        list: rows.map(
          (row): ComposeEvent => ({
            id: row.id,
            composeName: row.name,
            composeStatus: row.status,
            details: row.details,
            composeImage: row.image_url,
            startTime: timeText(row.start_at),
            endTime: timeText(row.end_at),
          }),
        ),
      }
    },
  )

  // One target per event: the recipe's identifier is the event's.
  api.answer(
    'composeConfigure',
    { summary: '合成目标' },
    ({ ctx, fields: sent }) => ({
      list: ctx.db
        .prepare(
          `SELECT e.id, t.picture_url AS pictureUrl, t.name AS configureName FROM compose_events e
             JOIN themes t ON t.id = e.target_theme_id WHERE e.id = ? LIMIT ? OFFSET ?`,
        )
        .all(idOf(sent.condition, '活动'), ...pageWindow(sent.pageNum, sent.pageSize, MAX_PAGE_SIZE)) as { id: number; pictureUrl: string; configureName: string }[],
    }),
  )

  // Answers the bare array without paging, so the caller gets the whole recipe at once, which
  // compose requires to be sent back complete.
  api.answer(
    'composeCategory',
    { summary: '合成材料' },
    ({ ctx, fields: sent }) =>
      ctx.db
        .prepare(
          `SELECT id, theme_id AS seriesThemeId, number, category_name AS categoryName, picture_url AS pictureUrl
             FROM compose_recipes WHERE event_id = ? ORDER BY sort, id`,
        )
        .all(idOf(sent.condition, '配方')) as { id: number; seriesThemeId: number; number: number; categoryName: string; pictureUrl: string }[],
  )

  api.signedIn.answer(
    'composeWorks',
    { narrow: { condition: T.Array(T.Number(), { maxItems: 50 }) }, summary: '可用于合成的藏品' },
    ({ ctx, userId, fields: sent }) => {
      // Each theme id is checked before the query is built, so one bad id refuses the whole
      // request.
      const themes = sent.condition.map((id) => idOf(id, '主题'))
      const window = pageWindow(sent.pageNum, sent.pageSize, MAX_PAGE_SIZE)
      if (themes.length === 0) return { list: [] }
      // One placeholder per theme, so three themes give "?, ?, ?". Only the marks enter the SQL
      // text; the ids are bound in the same order, between the user's id and the page window.
      const marks = themes.map(() => '?').join(', ')
      return {
        list: ctx.db
          .prepare(
            `SELECT id, theme_id AS tid, imei FROM works WHERE owner_id = ? AND status = 1 AND theme_id IN (${marks})
             ORDER BY theme_id, imei, id LIMIT ? OFFSET ?`,
          )
          .all(userId, ...themes, ...window) as { id: number; tid: number; imei: number }[],
      }
    },
  )

  api.signedIn.answer(
    'composeCompose',
    { narrow: { categoryIds: T.Array(T.Number(), { maxItems: 50 }), workIds: ids }, reply: T.Null(), summary: '合成' },
    ({ ctx, userId, fields: sent }) => {
      // The new work's id is dropped, because the declared reply is null.
      compose(ctx, userId, sent.categoryIds, sent.workIds)
      return null
    },
  )
}
