import type { PropType } from 'vue'

/** What the view draws of a paged list (a `PagedList` of `core/pagedList.ts` fits). */
export interface PagedRows<Row = unknown> {
  readonly rows: readonly Row[]
  readonly answered: boolean
  readonly settled: boolean
  readonly finished: boolean
  /** Page 1 failed with nothing shown: the failure state, whose retry asks for page 1 again (`reload`). */
  readonly failed?: boolean
  reload?(): unknown
}

/**
 * When an empty list shows its empty state: once page 1 has answered empty (`answered`), once a load has
 * ended even in failure (`settled`), or from the start (`at-once`).
 */
export type PagedEmpty = 'answered' | 'settled' | 'at-once'

/**
 * Where the list scrolls: with the screen body (the shell's pull-down and end of list reach the screen's
 * handlers), in its own element that the screen's pull-down and end of list follow instead (`frame`), or
 * in its own element inside a drawer or pop-up, which tells `end` when scrolled to its end (`self`).
 */
export type PagedScroll = 'screen' | 'frame' | 'self'

export const FAILED_TEXT = '加载失败，请检查网络后重试'
export const RETRY_TEXT = '重新加载'

export const pagedListProps = {
  list: { type: Object as PropType<PagedRows>, required: true },
  empty: { type: String as PropType<PagedEmpty>, default: 'answered' },
  /** What a list whose first page failed says above its retry. */
  failedText: { type: String, default: FAILED_TEXT },
  /** The line under the last page of a finished list; none when empty. */
  noMore: { type: String, default: '' },
  scroll: { type: String as PropType<PagedScroll>, default: 'screen' },
} as const

export interface PagedListEmits {
  (event: 'end'): void
}
