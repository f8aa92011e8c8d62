import { ScreenModel } from '../../contract/screen'
import { PODIUM_HOLDERS } from './podiumHolders'

export interface PodiumEntry {
  username: string
  sales: number | string
  avatarUrl: string
}

// Every holder's avatar, by file name: the ones the demo service draws for the same holders.
const AVATARS = import.meta.glob<string>('../../static/avatars/*.svg', { eager: true, query: '?url', import: 'default' })

/** The leader board this layout shows; the screen asks the service for nothing. */
export const ENTRIES: readonly PodiumEntry[] = PODIUM_HOLDERS.map((holder) => ({
  username: holder.nickname,
  sales: holder.sales,
  avatarUrl: AVATARS[`../../static/avatars/${holder.id}.svg`] ?? '',
}))

/** Podium columns left to right: second, first, third place. */
export const PODIUM_ORDER = [1, 0, 2] as const

export class RankingListModel extends ScreenModel {
  list: readonly PodiumEntry[] = []

  get podium(): { place: number; entry: PodiumEntry | undefined }[] {
    return PODIUM_ORDER.map((index) => ({ place: index + 1, entry: this.list[index] }))
  }

  get rest(): readonly PodiumEntry[] {
    return this.list.length > 3 ? this.list.slice(3) : []
  }

  onLoad(): void {
    this.list = ENTRIES
  }
}
