/** Banners, releases and recommendations of the home screen. */
import type { Database } from 'better-sqlite3'

import { yuan } from '../format'
import type { Endpoints } from '../http/endpoints'
import { pageWindow } from '../http/paging'
import { T } from '../http/schema'

/**
 * Serves the home screen from the database, read-only. Rows of the series table feed both the
 * releases and the recommendations, each call shaping them into its own record, while banners come
 * from their own table. Rows are ordered by their sort column and then by id, so equal sort values
 * still give a stable order.
 */
export interface BannerRecord {
  imgUrl: string
  url: string
}

export interface ReleaseRecord {
  id: number
  types: number
  seriesStatus: number
  pictureUrl: string
  seriesName: string
  bounds: number
  amount: number
}

export interface RecommendRecord {
  pictureUrl: string
  seriesName: string
}

/** The columns of a series row that its release cards read. */
export interface SeriesRow {
  id: number
  name: string
  picture_url: string
  types: number
  series_status: number
  amount_cents: number
  bounds: number
  studio_name: string
}

/**
 * Maps column names to reply names and turns the stored cents into yuan; amount is the one value
 * converted here.
 */
function releaseOf(row: SeriesRow): ReleaseRecord {
  return {
    id: row.id,
    types: row.types,
    seriesStatus: row.series_status,
    pictureUrl: row.picture_url,
    seriesName: row.name,
    bounds: row.bounds,
    amount: yuan(row.amount_cents),
  }
}

/**
 * The type is matched exactly, so one with no banners gives an empty array, not an error.
 */
export function banners(db: Database, type: string): BannerRecord[] {
  return db
    .prepare('SELECT img_url AS imgUrl, url FROM banners WHERE type = ? ORDER BY sort, id')
    .all(type) as BannerRecord[]
}

/** The home screen's banners, releases and recommendations. */
export function registerCatalogue(api: Endpoints): void {
  api.answer('indexImgApi', { narrow: { type: T.String({ maxLength: 16 }) }, summary: '首页轮播图' }, ({ ctx, fields: sent }) => banners(ctx.db, sent.type))

  api.answer('indexIssueApi', { summary: '首页发行' }, ({ ctx, fields: sent }) => {
    const [limit, offset] = pageWindow(sent.pageNum, sent.pageSize)
    // The id tie-break matters here: without it, series sharing a sort value could repeat or go
    // missing between pages.
    const rows = ctx.db
      .prepare('SELECT * FROM series ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(limit, offset) as SeriesRow[]
    return { list: rows.map(releaseOf) }
  })

  // Unlike the releases, this takes no page window and replies with a bare array instead of a list
  // object.
  api.answer('indexSaleApi', { summary: '首页推荐' }, ({ ctx }) => {
    const rows = ctx.db
      .prepare('SELECT * FROM series WHERE recommended = 1 ORDER BY sort, id')
      .all() as SeriesRow[]
    return rows.map((row): RecommendRecord => ({ pictureUrl: row.picture_url, seriesName: row.name }))
  })
}
