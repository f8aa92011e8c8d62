import { PagedList } from '../../core/pagedList'
import { ScreenModel } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'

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
  myInfo: MyRank = {}
  /** The entries shown so far: pages of the whole ranking, which came in one answer. */
  readonly ranks = new PagedList<RankEntry, readonly RankEntry[], RankingModel>(this, {
    pageSize: PAGE_SIZE,
    endsAtShortPage: true,
    fetch: (model, pageNum, pageSize) => model.allList.slice(pageSize * (pageNum - 1), pageSize * pageNum),
    rowsOf: (rows) => rows,
  })
  /** Which ranking this screen shows: the running one or the settled one. */
  protected abstract readonly ranking: 'rankGet' | 'rankLevel'

  get list(): RankEntry[] {
    return this.ranks.rows
  }

  get page(): number {
    return this.ranks.page
  }

  get myPlace(): string {
    const level = this.myInfo.level
    // The level counts from 0, so 0 shows as "1"; -1 and a missing level both show as "0".
    if (typeof level !== 'number' || !Number.isFinite(level) || level + 1 === 0) return '0'
    return String(level + 1)
  }

  protected async getRank(): Promise<boolean> {
    const reply = await this.attempt(replyOf(this.ranking, this.ctx.req('post', PATHS[this.ranking], {})))
    if (!reply) return false
    this.allList = reply.body.list
    this.myInfo = reply.body.item
    void this.ranks.reload()
    return true
  }

  onReachBottom(): void {
    if (this.list.length >= this.allList.length) return
    void this.ranks.next()
  }
}

export class InviteRankModel extends RankingModel {
  protected readonly ranking = 'rankGet'

  get myScope(): string {
    const scope = this.myInfo.scope
    return scope === undefined || scope === null || scope === '' ? '0' : String(scope)
  }

  onLoad(): void {
    void this.getRank()
  }
}
