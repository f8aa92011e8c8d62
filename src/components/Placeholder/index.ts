/*
 * Passes the placeholder component on as both named and default export.
 */
import PlaceholderBlock from './PlaceholderBlock.vue'

export { PlaceholderBlock }
export default PlaceholderBlock
