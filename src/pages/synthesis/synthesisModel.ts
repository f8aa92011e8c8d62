/*
 * Loads one page of up to 15 synthesis events and keeps an index into it for the carousel. The
 * card and button texts, and whether a recipe may be opened, all derive from an event's status.
 * Loading fills the list first; selecting then moves the index, and opening uses the selected
 * event by default.
 */
import { ScreenModel } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import { replyOf, type ReplyOf } from '../../network/replies'
import { isServiceFailure, type ServiceReply } from '../../network/types'

/** A synthesis event (`/api/v1/compose/pages`). */
export interface ComposeEvent {
  id: number | string
  composeName?: string
  /** 1 not yet open, 2 open, 3 ended. */
  composeStatus?: number | string
  details?: string
  composeImage?: string
  startTime?: string
  endTime?: string
}

export const RECIPE_SCREEN = '/pages/synthesis/seriesSynthesis'

const STATUS_TEXT: Readonly<Record<number, string>> = { 1: '未开启', 2: '已开启', 3: '已结束' }
const BUTTON_TEXT: Readonly<Record<number, string>> = { 2: '立即合成', 3: '合成已结束' }

/**
 * A missing event or status becomes NaN and so counts as not open; "2" and 2 both count as open.
 */
export const isOpen = (event: ComposeEvent | undefined): boolean => Number(event?.composeStatus) === 2
export const statusText = (event: ComposeEvent | undefined): string => STATUS_TEXT[Number(event?.composeStatus)] ?? ''
export const buttonText = (event: ComposeEvent | undefined): string => BUTTON_TEXT[Number(event?.composeStatus)] ?? '暂未开启'

/** "合成": the carousel of synthesis events; only an open one leads to its recipe. */
export class SynthesisModel extends ScreenModel {
  list: ComposeEvent[] = []
  current = 0
  loaded = false

  get event(): ComposeEvent | undefined {
    return this.list[this.current]
  }

  async getEvents(): Promise<void> {
    let reply: ServiceReply<ReplyOf<'composePages'>>
    try {
      reply = await replyOf('composePages', this.ctx.req('post', PATHS.composePages, { pageNum: 1, pageSize: 15 }))
    } catch (error) {
      // A service failure keeps the previous list, while other errors go on to the caller; loaded
      // turns true in either case.
      if (isServiceFailure(error)) return
      throw error
    } finally {
      this.loaded = true
    }
    this.list = reply.body.list
    // The old index could lie beyond the end of a shorter new list.
    this.current = 0
  }

  select(index: number): void {
    if (index >= 0 && index < this.list.length) this.current = index
  }

  /** A card or the action button: the recipe of an open event; nothing otherwise. */
  open(event: ComposeEvent | undefined = this.event): void {
    if (!event || !isOpen(event)) return
    this.ctx.nav.open(`${RECIPE_SCREEN}?id=${encodeURIComponent(String(event.id))}`)
  }


  onLoad(): void {
    void this.getEvents()
  }
}
