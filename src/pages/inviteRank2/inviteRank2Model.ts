import { RankingModel } from '../inviteRank/inviteRankModel'

/** The final ranking: the fixed list, the viewer's reward, and a notice that the ranking is settled. */
export class FinalRankModel extends RankingModel {
  protected readonly ranking = 'rankLevel'

  get gift(): string {
    return this.myInfo.gift || '再接再厉'
  }

  async onLoad(): Promise<void> {
    if (!(await this.getRank())) return
    await this.ctx.feedback.showModal({ title: '温馨提示', content: '拉新活动已经定榜', showCancel: false, confirmText: '我知道了' })
  }
}
