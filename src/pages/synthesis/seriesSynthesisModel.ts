import { ScreenModel, type Query } from '../../contract/screen'
import { PATHS } from '../../network/paths'
import { replyOf, type ReplyOf } from '../../network/replies'
import type { Fields, ServiceReply } from '../../network/types'
import { refusedText } from '../hangingSale/resaleListing'
import { leaveForMissing, required } from '../../flows/missingParameter'

/** The recipe's target (`api/v1/compose/configure`). */
export type ComposeConfigure = ReplyOf<'composeConfigure'>['list'][number]

/** One ingredient (`api/v1/compose/category`): `number` works of theme `seriesThemeId`. */
export type ComposeCategory = ReplyOf<'composeCategory'>[number]

/** An owned work that may go into a recipe (`api/v1/compose/works`). */
export type ComposeWork = ReplyOf<'composeWorks'>['list'][number]

/** An ingredient with the owned works of its theme, in the order the service gave them. */
export interface ComposeSlot extends Omit<ComposeCategory, 'number'> {
  /** How many works the ingredient needs (0 shown when the service sent no count). */
  number: number
  workIds: (number | string)[]
  imeis: (number | string)[]
  isHave: boolean
}

/** What the detail pop-up shows for the target or a slot. */
export interface ComposeDetail {
  pictureUrl?: string
  name?: string
  /** How many works the ingredient needs; absent for the target. */
  number?: number
  /** The serial numbers a synthesis would use. */
  imeis: (number | string)[]
}

/** The ring's running state is driven by the screen through these. */
export interface RingControl {
  sRun(): void
  eRun(): void
}

export const SYNTHESIS_STEP_DELAY = 500
export const MARKET_TAB = '/pages/market/market'

export function buildSlots(categories: readonly ComposeCategory[], works: readonly ComposeWork[]): ComposeSlot[] {
  return categories.map((category) => {
    const owned = works.filter((work) => Number(work.tid) === Number(category.seriesThemeId))
    const need = countOf(category.number)
    return {
      ...category,
      number: need ?? 0,
      workIds: owned.map((work) => work.id),
      imeis: owned.map((work) => work.imei),
      // Without a count the ingredient is never complete, so no synthesis is sent on a guess.
      isHave: need !== undefined && owned.length >= need,
    }
  })
}

/** The works a synthesis consumes: per slot, its first `number` owned works, in one flat list. */
export function chosenWorks(slots: readonly ComposeSlot[]): (number | string)[] {
  return slots.flatMap((slot) => slot.workIds.slice(0, slot.number))
}

/** A count as sent: a whole number of at least 0, as a number or in digits; anything else is none. */
function countOf(value: number | string): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  return /^\d{1,9}$/.test(value) ? Number(value) : undefined
}


/** "合成": one event's recipe around its target, readiness, and the synthesis itself. */
export class SeriesSynthesisModel extends ScreenModel {
  eventId = ''
  target: ComposeConfigure | undefined = undefined
  slots: ComposeSlot[] = []
  /** The recipe has been loaded to its end at least once. */
  loaded = false
  /** A synthesis is on its way. */
  composing = false
  /** The ring turning fast while a synthesis runs. */
  running = false
  detail: ComposeDetail | undefined = undefined

  /**
   * Every ingredient is covered by owned works (a loaded recipe without ingredients is ready). A recipe
   * that never loaded, unknown to the service or cut short by a failed step, is not.
   */
  get ready(): boolean {
    return this.loaded && this.slots.every((slot) => slot.isHave)
  }

  async loadRecipe(): Promise<void> {
    const configured = await this.attempt(
      replyOf('composeConfigure', this.ctx.req('post', PATHS.composeConfigure, { condition: Number(this.eventId), pageNum: 1, pageSize: 10 })),
    )
    if (!configured) return
    const target = configured.body.list[0]
    if (!target) return
    this.target = target
    const categories = await this.attempt(replyOf('composeCategory', this.ctx.req('post', PATHS.composeCategory, { condition: Number(target.id) })))
    if (!categories) return
    const ingredients = categories.body
    const owned = await this.attempt(
      replyOf(
        'composeWorks',
        this.ctx.req('post', PATHS.composeWorks, {
          condition: ingredients.map((category) => category.seriesThemeId),
          pageNum: 1,
          pageSize: 101,
        }),
      ),
    )
    if (!owned) return
    this.slots = buildSlots(ingredients, owned.body.list)
    this.loaded = true
  }

  /** A tap on the target or on a slot: what the detail pop-up shows. */
  pick(item: ComposeConfigure | ComposeSlot): ComposeDetail {
    if ('seriesThemeId' in item) {
      this.detail = {
        pictureUrl: item.pictureUrl,
        name: item.categoryName,
        number: Number(item.number),
        imeis: item.imeis.slice(0, Math.max(0, Number(item.number))),
      }
    } else {
      this.detail = { pictureUrl: item.pictureUrl, name: item.configureName, imeis: [] }
    }
    return this.detail
  }

  /** "立即合成". */
  async compose(ring?: RingControl): Promise<void> {
    if (this.composing) return
    if (!this.ready) {
      this.ctx.feedback.showToast({ title: '材料不足', icon: 'none' })
      return
    }
    this.composing = true
    const { feedback, clock } = this.ctx
    const start = () => {
      this.running = true
      ring?.sRun()
    }
    const stop = () => {
      this.running = false
      ring?.eRun()
    }
    const fail = () => {
      stop()
      feedback.hideLoading()
      this.composing = false
    }
    feedback.showLoading({ title: '', mask: true })
    start()
    let reply: ServiceReply | undefined
    try {
      reply = await this.quiet(PATHS.composeCompose, {
        categoryIds: this.slots.map((slot) => slot.id),
        workIds: chosenWorks(this.slots),
      })
    } catch (error) {
      fail()
      throw error
    }
    if (!reply) {
      fail()
      return
    }
    if (reply.success === false) {
      // Answered, but nothing was combined: say why and leave the recipe as it is.
      fail()
      feedback.showToast({ title: refusedText(reply), icon: 'none' })
      return
    }
    clock.setTimeout(() => {
      stop()
      feedback.hideLoading()
      feedback.showToast({ title: '合成成功', icon: 'none' })
      clock.setTimeout(() => {
        this.composing = false
        void this.loadRecipe()
      }, SYNTHESIS_STEP_DELAY)
    }, SYNTHESIS_STEP_DELAY)
  }

  /** "去市场". */
  toMarket(): void {
    this.ctx.nav.switchTab(MARKET_TAB)
  }

  onLoad(query: Query): void {
    const id = required(query.id)
    if (id === undefined) return void leaveForMissing(this.ctx, '活动编号')
    this.eventId = id
    void this.loadRecipe()
  }

  /** `req` has already shown its failure; the step just stops. */
  private quiet(path: string, fields: Fields): Promise<ServiceReply | undefined> {
    return this.attempt(this.ctx.req('post', path, fields))
  }
}
