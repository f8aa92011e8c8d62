import { PagedList } from '../../core/pagedList'
import { isSignedIn } from '../../core/records'
import { ScreenModel, type Query } from '../../contract/screen'
import { PARAM_PATHS, PATHS } from '../../network/paths'
import { replyOf, type ReplyOf } from '../../network/replies'
import type { ServiceReply } from '../../network/types'

/** The event record handed over in the route's `item`, as JSON text. */
export interface ActivityInfo {
  id?: number | string
  seriesName?: string
  startTime?: string
  endTime?: string
}

/** A reservation of the user, with its draw status `flag`. */
export interface Reservation {
  seriesName?: string
  flag?: number | string
  createTime?: string
}

export const DRAW_STATES: Readonly<Record<number, string>> = { 0: '未开签', 1: '未中签', 2: '中签' }
export const LOGIN_ROUTE = '../login/login'
export const RECORDS_DELAY = 1000
/** The reservations shown: the first ten, however many the service sends. */
export const RECORDS_PAGE_SIZE = 10
export const BAD_ITEM = '活动信息有误，无法预约'

/** The draw status text; anything unknown reads "未开签". */
export function drawStateText(flag: Reservation['flag']): string {
  return DRAW_STATES[Number(flag)] ?? DRAW_STATES[0]
}

/** The event record of the route, or undefined when `item` is missing or not an event record. */
export function decodeItem(item: string | undefined): ActivityInfo | undefined {
  if (!item) return undefined
  let value: unknown
  try {
    value = JSON.parse(item)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record = value as ActivityInfo
  const id = record.id
  const idOk = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  return idOk ? record : undefined
}

export class SubscribeModel extends ScreenModel {
  /** The event of the route; '' until decoded (and when the route carried none that can be read). */
  activityInfo: ActivityInfo | '' = ''
  /** The user's reservations; a refusal or an answer without a list keeps what is shown. */
  readonly records = new PagedList<Reservation, ServiceReply<ReplyOf<'drawGetResult'>>, SubscribeModel>(this, {
    pageSize: RECORDS_PAGE_SIZE,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(replyOf('drawGetResult', model.ctx.req('post', PATHS.drawGetResult, { condition: { upOrDown: 0 }, pageNum, pageSize }))),
    rowsOf: (reply) => {
      if (reply.success === false) return undefined
      return reply.body.list?.slice(0, RECORDS_PAGE_SIZE)
    },
  })
  headHeight = 0
  mask = false
  yuyueDialog = false
  /** The route's `item` could not be read: the screen explains instead of calling anything. */
  invalidItem = false
  /** A reservation is on its way; a second tap waits for it. */
  reserving = false

  onLoad(query: Query): void {
    const activity = decodeItem(query.item)
    this.activityInfo = activity ?? ''
    this.invalidItem = activity === undefined
    this.headHeight = this.ctx.device.statusBarHeight()
  }

  onShow(): void {
    if (!isSignedIn(this.ctx.storage)) {
      this.ctx.nav.restart(LOGIN_ROUTE)
      return
    }
    if (this.activityInfo === '') return
    void this.checkEnrolled(this.activityInfo)
  }

  get activityList(): Reservation[] {
    return this.records.rows
  }

  get activity(): ActivityInfo {
    return this.activityInfo === '' ? {} : this.activityInfo
  }

  async reserve(): Promise<void> {
    if (this.reserving || this.activityInfo === '') return
    this.reserving = true
    try {
      const reply = await this.attempt(replyOf('drawEnroll', this.ctx.req('post', PATHS.drawEnroll, { sid: this.activityInfo.id })))
      const body = reply?.body
      if (body && body.success === 1 && body.msg !== '') {
        this.ctx.feedback.showToast({ title: body.msg, icon: 'none' })
      }
    } finally {
      // Also after a failed reservation the dialog closes and the records are asked for.
      this.reserving = false
      this.yuyueDialog = false
      this.mask = false
      this.ctx.clock.setTimeout(() => void this.loadRecords(), RECORDS_DELAY)
    }
  }

  async loadRecords(): Promise<void> {
    await this.records.reload()
  }

  private async checkEnrolled(activity: ActivityInfo): Promise<void> {
    const reply = await this.attempt(this.ctx.req('get', PARAM_PATHS.drawEnrollflag(activity.id ?? ''), {}))
    if (!reply) return
    if (reply.body === true) {
      await this.loadRecords()
      return
    }
    this.mask = true
    this.yuyueDialog = true
  }
}
