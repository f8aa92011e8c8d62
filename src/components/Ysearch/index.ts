/*
 * Entry point for Ysearch, its debounce model, props and types.
 */
import Ysearch from './Ysearch.vue'

export { Ysearch }
export default Ysearch
export { SearchModel } from './searchModel'
export { ysearchProps } from './types'
export type { YsearchEmits, YsearchProps } from './types'
