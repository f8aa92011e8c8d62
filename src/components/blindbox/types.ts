import type { BoxInfo } from './blindboxModel'

export interface BlindboxEmits {
  hide: []
}

/** What the embedding screen may call on the overlay. */
export interface BlindboxHandle {
  show(info?: Partial<BoxInfo> | null): void
}
