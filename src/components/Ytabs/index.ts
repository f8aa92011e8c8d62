/*
 * Entry point for Ytabs, its props, types and position calculation.
 */
import Ytabs from './Ytabs.vue'

export { Ytabs }
export default Ytabs
export { ytabsProps } from './types'
export type { TabEntry, YtabsEmits, YtabsProps } from './types'
export { selectTab, TAB_SCROLL_MARGIN, type TabSelection } from './tabsModel'
