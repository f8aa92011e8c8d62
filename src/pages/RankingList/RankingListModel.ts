import { ScreenModel } from '../../core/screen'

export interface PodiumEntry {
  username: string
  sales: number | string
  avatarUrl: string
}

/** The leader board this layout shows; the screen asks the service for nothing. */
export const ENTRIES: readonly PodiumEntry[] = [
  { username: '林间藏家', sales: 128, avatarUrl: '' },
  { username: '青瓷雅集', sales: 96, avatarUrl: '' },
  { username: '赛博长安', sales: 87, avatarUrl: '' },
  { username: '霓虹熊猫', sales: 64, avatarUrl: '' },
  { username: '山海图志', sales: 51, avatarUrl: '' },
  { username: '锦鲤福盒', sales: 42, avatarUrl: '' },
  { username: '敦煌飞天', sales: 35, avatarUrl: '' },
  { username: '星河漫游', sales: 27, avatarUrl: '' },
]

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
