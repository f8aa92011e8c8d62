/*
 * Passes on the paged list view, named and as default, with its props.
 */
import PagedListView from './PagedList.vue'

export { PagedListView }
export default PagedListView
export { pagedListProps } from './types'
export type { PagedEmpty, PagedListEmits, PagedRows, PagedScroll } from './types'
