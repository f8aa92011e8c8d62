/** Corner radius of a record card: the token it takes. */
export type CardRadius = 'md' | 'lg'
/** Corner radius of a record's picture. */
export type PictureRadius = 'sm' | 'md'
/** Type size of a record's name. */
export type NameSize = 'md' | 'lg'

export interface RecordCardProps {
  /** The element the card is drawn as (`li` in a list, `button` where the whole card is one tap). */
  as?: string
  radius?: CardRadius
}

export interface RecordPictureProps {
  src?: string
  /** Side of the square picture in rpx. */
  size: number
  radius?: PictureRadius
  /** Load only when it scrolls near (long lists). */
  lazy?: boolean
}

export interface RecordNameProps {
  as?: string
  size?: NameSize
}

export interface RecordStateProps {
  /** The order's pay status as the service gives it: 1 unpaid, 3 paid, anything else done otherwise. */
  status?: number | string
}
