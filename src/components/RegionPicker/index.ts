/*
 * Single import path for the region picker and its name-to-code lookup.
 */
import RegionPicker from './RegionPicker.vue'

export { RegionPicker }
export default RegionPicker
export { regionCode, type AreaList, type RegionNames } from './regionCode'
