import { ScreenModel } from '../../core/screen'
import { PATHS } from '../../network/paths'

export const PAGE_SIZE = 15

export interface RankEntry {
  mobile: string
  scope: number | string
}

export interface MyRank {
  level?: number
  scope?: number | string
  gift?: string
}

/** Both invitation rankings: one call, then paging on the phone. */
export abstract class RankingModel extends ScreenModel {
  allList: RankEntry[] = []
  list: RankEntry[] = []
  page = 1
  myInfo: MyRank = {}
  protected abstract readonly path: string

  get myPlace(): string {
    const level = this.myInfo.level
    if (typeof level !== 'number' || !Number.isFinite(level) || level + 1 === 0) return '0'
    return String(level + 1)
  }

  protected async getRank(): Promise<boolean> {
    const reply = await this.attempt(this.ctx.req('post', this.path, {}))
    if (!reply) return false
    const body = (reply.body ?? {}) as { list?: unknown; item?: unknown }
    this.allList = Array.isArray(body.list) ? (body.list as RankEntry[]) : []
    this.myInfo = typeof body.item === 'object' && body.item !== null ? (body.item as MyRank) : {}
    this.page = 1
    this.list = this.allList.slice(0, PAGE_SIZE)
    return true
  }

  onReachBottom(): void {
    if (this.list.length >= this.allList.length) return
    this.page += 1
    this.list = [...this.list, ...this.allList.slice(PAGE_SIZE * (this.page - 1), PAGE_SIZE * this.page)]
  }
}

export class InviteRankModel extends RankingModel {
  protected readonly path = PATHS.rankGet

  get myScope(): string {
    const scope = this.myInfo.scope
    return scope === undefined || scope === null || scope === '' ? '0' : String(scope)
  }

  onLoad(): void {
    void this.getRank()
  }
}
