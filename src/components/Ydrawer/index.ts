/*
 * Gathers the bottom drawer's component, its prop and event types, timings and model.
 */
import Ydrawer from './Ydrawer.vue'

export { Ydrawer }
export default Ydrawer
export { ydrawerProps } from './types'
export type { YdrawerEmits, YdrawerProps } from './types'
export { BELOW, CLOSE_DELAY, CLOSE_DISTANCE, DrawerModel, OPEN_DELAY, type DrawerEvents, type DrawerOffset } from './drawerModel'
