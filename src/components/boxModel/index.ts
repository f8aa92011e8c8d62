/*
 * Gives the cube component one import point, by name and as the default, beside its property
 * table.
 */
import BoxModel from './boxModel.vue'

export { BoxModel }
export default BoxModel
export { boxModelProps, PICTURE_FACES } from './types'
export type { BoxModelProps } from './types'
