/*
 * Passes on the empty-state component, named and as default, with its types.
 */
import EmptyState from './EmptyState.vue'

export { EmptyState }
export default EmptyState
export type { EmptyStateEmits, EmptyStateProps } from './types'
