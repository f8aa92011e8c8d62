import { PagedList } from '../../core/pagedList'
import { ScreenModel, type Query, type ScreenContext } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import { invitationRecordOf, type InvitationRecord as RecordReply } from '../../network/replies'
import { emptyPoster, posterViews, toPainterDescription, type PosterObj } from './posterModel'

export interface Invitee {
  nickname?: string
  wxImgUrl?: string
  times?: string
}

export const PAGE_SIZE = 15
export const TILE_COUNT = 5
export const CAMPAIGN_OVER = '拉新活动已经结束'

export interface Tile {
  invitee?: Invitee
  /** The first character of the nickname, for an invitee without an avatar. */
  initial: string
  label: string
}

export class InvitationModel extends ScreenModel {
  data = { num: '0', money: '0' }
  /**
   * The invitees, page by page: any answer of status 200 is the record, whatever its `success` says; a page
   * that never answered is asked for again on the next scroll, and the end always asks for the next page.
   */
  readonly invitees = new PagedList<Invitee, RecordReply, InvitationModel>(this, {
    pageSize: PAGE_SIZE,
    fetch: (model, pageNum, pageSize) => model.fetchRecord(pageNum, pageSize),
    rowsOf: (record) => record.pages.list,
  })
  posterObj: PosterObj = emptyPoster()
  /** The painted poster (a PNG data address), kept in the out-of-view painter area; '' until painted. */
  posterPicture = ''

  private paintRound = 0

  /** The poster background picture, a data address; handed in by the view, which owns the asset. */
  constructor(
    ctx: ScreenContext,
    private readonly posterBackground: string,
  ) {
    super(ctx)
  }

  get userList(): Invitee[] {
    return this.invitees.rows
  }

  get page(): number {
    return this.invitees.page
  }

  get dataDict() {
    return [
      { title: '邀请人数', value: this.data.num, unit: '人' },
      { title: '获得收益', value: this.data.money, unit: '元' },
    ]
  }

  get tiles(): Tile[] {
    return Array.from({ length: TILE_COUNT }, (_, k) => {
      const invitee = this.userList[k]
      if (!invitee) return { initial: '+', label: '邀请' }
      return { invitee, initial: initialOf(invitee.nickname), label: invitee.nickname ?? '' }
    })
  }

  onLoad(_query: Query): void {
    void this.load()
  }

  onReachBottom(): void {
    void this.take(this.invitees.next())
  }

  /** Tiles and "立即邀请": the campaign is over. */
  invite(): void {
    this.ctx.feedback.showToast({ title: CAMPAIGN_OVER, icon: 'none' })
  }

  /** Page 1 of the record, with the total and the poster it carries. */
  load(): Promise<void> {
    return this.take(this.invitees.reload())
  }

  private async fetchRecord(pageNum: number, pageSize: number): Promise<RecordReply | undefined> {
    const { feedback } = this.ctx
    feedback.showLoading({ mask: true })
    const reply = await this.attempt(invitationRecordOf(this.ctx.req('post', PATHS.invitationRecord, { pageNum, pageSize })))
    feedback.hideLoading()
    return reply
  }

  /** What an answered page carries beside its rows: the total and the share address of the poster. */
  private async take(answer: Promise<RecordReply | undefined>): Promise<void> {
    const record = await answer
    if (!record) return
    if (record.pages.total !== undefined) this.data.num = String(record.pages.total)
    this.posterObj = { ...this.posterObj, views: posterViews(this.posterBackground, record.shareUri) }
    void this.paint()
  }

  private async paint(): Promise<void> {
    const description = toPainterDescription(this.posterObj)
    const round = ++this.paintRound
    try {
      const picture = await this.ctx.painter.paint(description)
      // Only the newest description's picture is kept, whichever painting ends first.
      if (round === this.paintRound) this.posterPicture = picture
    } catch {
      // Nothing on screen shows the poster; a picture that would not load leaves the last one.
    }
  }
}

export function initialOf(nickname: string | undefined): string {
  return nickname ? (Array.from(nickname)[0] ?? '') : ''
}
