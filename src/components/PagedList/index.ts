import PagedListView from './PagedList.vue'

export { PagedListView }
export default PagedListView
export { pagedListProps } from './types'
export type { PagedListEmits, PagedRows, PagedScroll } from './types'
