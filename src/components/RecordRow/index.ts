/*
 * Gathers the pieces a record row is built from, with their prop types, so that screens import
 * them from one place.
 */
import RecordCard from './RecordCard.vue'
import RecordImei from './RecordImei.vue'
import RecordName from './RecordName.vue'
import RecordPicture from './RecordPicture.vue'
import RecordState from './RecordState.vue'

export { RecordCard, RecordImei, RecordName, RecordPicture, RecordState }
export type { CardRadius, NameSize, PictureRadius, RecordCardProps, RecordNameProps, RecordPictureProps, RecordStateProps } from './types'
