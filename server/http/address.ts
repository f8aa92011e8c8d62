/**
 * The client joins its base address "<origin>/api/" and the path as written, so "/api/v1/x" arrives
 * as "/api//api/v1/x" and "cache/cash" as "/api/cache/cash". Service routes are registered under
 * API_ROOT + the path without leading slash; everything else keeps its own address.
 */

export const API_ROOT = '/api/'

/** Never registered: addresses that must not resolve are sent here. */
export const UNROUTABLE = '/.unroutable'

function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    let decoded: string
    try {
      decoded = decodeURIComponent(segment)
    } catch {
      return true
    }
    return decoded === '.' || decoded === '..' || decoded.includes('/') || decoded.includes('\\')
  })
}

/** The internal address of a request URL (path and query). */
export function serviceAddress(url: string): string {
  const queryAt = url.indexOf('?')
  const path = queryAt < 0 ? url : url.slice(0, queryAt)
  const query = queryAt < 0 ? '' : url.slice(queryAt)
  if (!path.startsWith(API_ROOT)) return url
  const rest = path.slice(API_ROOT.length).replace(/\/{2,}/g, '/').replace(/^\//, '')
  if (rest === '' || hasDotSegment(rest)) return UNROUTABLE
  return API_ROOT + rest + query
}

/** Where a module registers the call the client writes as `path` (with or without leading slash). */
export function routeOf(path: string): string {
  return API_ROOT + path.replace(/^\/+/, '')
}
