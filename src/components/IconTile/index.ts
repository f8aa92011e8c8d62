/*
 * Passes on the tile component, named and as default, with its props type.
 */
import IconTile from './IconTile.vue'

export { IconTile }
export default IconTile
export type { IconTileProps } from './types'
