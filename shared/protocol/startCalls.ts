/**
 * The named calls the home screen and the start-up checks make, apart from the rest of the table
 * (`calls.ts`, which includes them), so the client's first load carries only these.
 */
import { call } from './call.ts'
import { flag, list, number, numeric, page, record, text } from './shapes.ts'

const NONE = {}

/** A release card of the home list. */
export const RELEASE_CARD = record({
  id: numeric,
  types: numeric,
  seriesStatus: numeric,
  pictureUrl: text,
  seriesName: text,
  bounds: numeric,
  amount: numeric,
})

export const START_CALLS = {
  indexIssueApi: call('POST', 'api/v1/main/series', { pageNum: number, pageSize: number }, page(RELEASE_CARD)),
  indexSaleApi: call('POST', 'api/v1/main/recommend', NONE, list(record({ pictureUrl: text, seriesName: text }))),
  indexImgApi: call('GET', 'api/v1/main/banner', { type: text }, list(record({ imgUrl: text, url: text }))),
  versionApi: call('POST', 'api/app/setting/{version}/{platform}', NONE, record({ isUpdate: flag, hotUpdate: flag, uri: text })),
} as const

