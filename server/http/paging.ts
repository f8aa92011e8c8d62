/** The paged-list fields (`pageNum` from 1, `pageSize`) and the rows they name. */
import { Refusal } from './reply'
import { T } from './schema'

/** The largest page a list call answers unless it says otherwise. */
export const MAX_PAGE_SIZE = 100

/** The page fields of a list call's body, beside its `condition`. */
export const pageFields = { pageNum: T.Number(), pageSize: T.Number() }

/** Rows to take and to skip (`LIMIT ? OFFSET ?`) for a page; refused when the numbers cannot name a page. */
export function pageWindow(pageNum: number, pageSize: number, max = MAX_PAGE_SIZE): [limit: number, offset: number] {
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > max) throw new Refusal(`每页条数须在1到${max}之间`)
  // The rows skipped must stay a whole number the database takes as one (1e20 is an integer, not a row count).
  const offset = (pageNum - 1) * pageSize
  if (!Number.isSafeInteger(pageNum) || pageNum < 1 || !Number.isSafeInteger(offset)) throw new Refusal('页码须为正整数')
  return [pageSize, offset]
}
