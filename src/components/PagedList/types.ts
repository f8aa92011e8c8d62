import type { PropType } from 'vue'

/** What the view draws of a paged list (a `PagedList` of `core/pagedList.ts` fits). */
export interface PagedRows<Row = unknown> {
  readonly rows: readonly Row[]
  readonly answered: boolean
  readonly finished: boolean
}

/**
 * Where the list scrolls: with the screen body (the shell's pull-down and end of list reach the screen's
 * handlers), in its own element that the screen's pull-down and end of list follow instead (`frame`), or
 * in its own element inside a drawer or pop-up, which tells `end` when scrolled to its end (`self`).
 */
export type PagedScroll = 'screen' | 'frame' | 'self'

export const pagedListProps = {
  list: { type: Object as PropType<PagedRows>, required: true },
  /** The empty state shows before the first answer too (else only once page 1 has answered empty). */
  emptyAtOnce: { type: Boolean, default: false },
  /** The line under the last page of a finished list; none when empty. */
  noMore: { type: String, default: '' },
  scroll: { type: String as PropType<PagedScroll>, default: 'screen' },
} as const

export interface PagedListEmits {
  (event: 'end'): void
}
