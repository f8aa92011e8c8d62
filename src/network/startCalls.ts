/**
 * The named calls the entry screen and the start-up checks make, apart from the rest of the table
 * (`api.ts`, which includes them), so the first load carries only these. The others join the same
 * object with the screens' table, before any other screen is drawn (`addLaterCalls`).
 */
import type { Api } from './api'
import { REFUSED_SEGMENT } from './shared'
import type { Fields, RequestFn } from './types'

/** An identifier placed into a service path. */
export type PathParam = string | number

/**
 * One path segment: encoded, so an identifier such as "1/../x" or "a?b" cannot change which
 * service path is called. A value that cannot be a segment ("", "." and "..", which the URL parser
 * would fold away even percent-encoded) leaves a mark in the path instead of throwing at the caller;
 * both request paths refuse a marked path without sending it, with the usual failure value.
 */
export function segment(value: PathParam): string {
  const text = String(value)
  if (text === '' || text === '.' || text === '..') return REFUSED_SEGMENT
  return encodeURIComponent(text)
}

export function createStartCalls(request: RequestFn) {
  const post = (path: string, data: Fields = {}) => request(path, 'POST', data)
  const get = (path: string, data: Fields = {}) => request(path, 'GET', data)
  return {
    indexIssueApi: (data: { pageNum: number; pageSize: number } & Fields) => post('api/v1/main/series', data),
    indexSaleApi: (data: Fields = {}) => post('api/v1/main/recommend', data),
    indexImgApi: (data: { type: string } & Fields) => get('api/v1/main/banner', data),
    versionApi: async (version: PathParam, platform: PathParam, data: Fields = {}) =>
      post(`api/app/setting/${segment(version)}/${segment(platform)}`, data),
  }
}

/**
 * The start calls typed as the whole table. Only the entry screen's model may run before
 * `addLaterCalls` has filled in the rest, and it makes start calls only.
 */
export function createStartApi(request: RequestFn): Api {
  return createStartCalls(request) as Api
}

/** Fills a start-calls object with the whole table. */
export function addLaterCalls(api: Api, all: Api): void {
  Object.assign(api, all)
}
