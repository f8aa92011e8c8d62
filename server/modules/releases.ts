/** Releases and themes: a series' release detail, the themes of a series, one theme's detail. */
import { yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { pageWindow } from '../http/paging'
import { T } from '../http/schema'
import type { SeriesRow as ReleaseCardRow } from './catalogue'

interface SeriesRow extends ReleaseCardRow {
  box_picture_url: string
  contract_address: string
  remarks: string
}

/**
 * One row of THEME_SELECT. All columns are the theme's own except contract_address, which comes
 * from its series.
 */
interface ThemeRow {
  id: number
  series_id: number
  name: string
  theme_type: number
  issue_status: number
  number: number
  picture_url: string
  model_url: string
  amount_cents: number
  studio_name: string
  remarks: string
  contract_address: string
}

/** An identifier from a path or a field: a positive whole number, as number or digits. */
function idOf(value: string | number, missing: string): number {
  // Digits are capped at 15 because every 15-digit number is below 2^53 and converts exactly. " 42
  // " gives 42, while "4a", "1.5" and the empty string become NaN and are refused on the next
  // line.
  const id = typeof value === 'number' ? value : /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN
  // Refuses NaN, fractions, zero and negatives alike, with the caller's wording, so a malformed
  // identifier reads the same as one that matches no row.
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(missing)
  return id
}

/**
 * Shared by the list and the detail, which append their own WHERE. The inner join leaves out a
 * theme whose series row does not exist.
 */
const THEME_SELECT = `
  SELECT t.id, t.series_id, t.name, t.theme_type, t.issue_status, t.number, t.picture_url, t.model_url,
         t.amount_cents, t.studio_name, t.remarks, s.contract_address
    FROM themes t JOIN series s ON s.id = t.series_id`

export function registerReleases(api: Endpoints): void {
  api.answer('getReleaseDetail', { summary: '发行详情' }, ({ ctx, params }) => {
    const id = idOf(params.id, '发行不存在')
    const row = ctx.db.prepare('SELECT * FROM series WHERE id = ?').get(id) as SeriesRow | undefined
    if (!row) throw new Refusal('发行不存在')
    return {
      seriesName: row.name,
      pictureUrl: row.picture_url,
      // The box viewer of a blind-box release shows this picture.
      remark: row.box_picture_url || row.picture_url,
      bounds: row.bounds,
      amount: yuan(row.amount_cents),
      contractAddress: row.contract_address,
    }
  })

  api.answer(
    'seriesTheme',
    { narrow: { condition: T.String({ maxLength: 32 }) }, summary: '系列作品列表' },
    ({ ctx, fields: sent }) => {
      // The field arrives as text of up to 32 characters; idOf turns it into the number that is
      // bound to the query.
      const seriesId = idOf(sent.condition, '系列不存在')
      // The spread pageWindow fills the last two placeholders, so it has to yield the limit first
      // and the offset second. The id after sort keeps themes with equal sort values from moving
      // between pages. A series without themes answers an empty list, not a refusal.
      const rows = ctx.db
        .prepare(`${THEME_SELECT} WHERE t.series_id = ? ORDER BY t.sort, t.id LIMIT ? OFFSET ?`)
        .all(seriesId, ...pageWindow(sent.pageNum, sent.pageSize)) as ThemeRow[]
      // seriesName carries the theme's name here, since THEME_SELECT reads t.name; the series'
      // name is not selected.
      return {
        list: rows.map((row) => ({
          id: row.id,
          pictureUrl: row.picture_url,
          issueStatus: row.issue_status,
          themeType: row.theme_type,
          seriesName: row.name,
          number: row.number,
          amount: yuan(row.amount_cents),
        })),
      }
    },
  )

  api.answer('godsInfoApi', { summary: '作品详情' }, ({ ctx, params }) => {
    const id = idOf(params.id, '作品不存在')
    const row = ctx.db.prepare(`${THEME_SELECT} WHERE t.id = ?`).get(id) as ThemeRow | undefined
    if (!row) throw new Refusal('作品不存在')
    // The copy shown is the next one the platform still has in stock, else the last one issued.
    const copy = ctx.db
      .prepare('SELECT imei, ident FROM works WHERE theme_id = ? ORDER BY owner_id IS NOT NULL, imei LIMIT 1')
      .get(id) as { imei: number; ident: string } | undefined
    // A theme without any works still answers: imei and ident are then empty strings.
    return {
      seriesName: row.name,
      pictureUrl: row.picture_url,
      amount: yuan(row.amount_cents),
      studioName: row.studio_name,
      contractAddress: row.contract_address,
      imei: copy?.imei ?? '',
      ident: copy?.ident ?? '',
      remarks: row.remarks,
    }
  })
}
