import { markRaw } from 'vue'

import type { Clock, TimerId } from '../../platform/types'

/** Panel offset in px below its resting place, or the marker for "fully below the screen". */
export type DrawerOffset = number | '100%'

export const BELOW: DrawerOffset = '100%'
/** The panel is drawn below the screen first so that setting offset 0 slides it up. */
export const OPEN_DELAY = 100
/** Time the slide-down takes before the drawer stops rendering and reports itself closed. */
export const CLOSE_DELAY = 200
/** A drag released this far down (px) or more closes the drawer. */
export const CLOSE_DISTANCE = 100

export interface DrawerEvents {
  /** The drawer finished closing and is no longer rendered. */
  closed(): void
}

type Phase = 'closed' | 'opening' | 'open' | 'closing'

/** Open, close and drag of the bottom drawer, driven by its view and by the clock. */
export class DrawerModel {
  /** Whether the drawer is rendered at all. */
  myshow = false
  /** Vertical offset of the panel. */
  client: DrawerOffset = BELOW
  /** Height (px) of the window when the drawer was opened; the layer covers it. */
  windowHeight = 0
  /** A finger is down on the panel: the panel follows it without animation. */
  touching = false

  private phase: Phase = 'closed'
  private startY = 0
  private timer: TimerId | undefined
  private readonly clock: Clock
  private readonly events: DrawerEvents

  constructor(clock: Clock, events: DrawerEvents) {
    this.clock = markRaw(clock)
    this.events = markRaw(events)
  }

  /** The panel is up (or being dragged): the layer is dimmed. */
  get isUp(): boolean {
    return this.client !== BELOW
  }

  open(windowHeight: number): void {
    if (this.phase === 'open' || this.phase === 'opening') return
    this.cancelTimer()
    this.phase = 'opening'
    this.windowHeight = windowHeight
    this.myshow = true
    this.client = BELOW
    this.touching = false
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      this.phase = 'open'
      this.client = 0
    }, OPEN_DELAY)
  }

  close(): void {
    if (this.phase === 'closed' || this.phase === 'closing') return
    this.cancelTimer()
    this.phase = 'closing'
    this.client = BELOW
    this.touching = false
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      this.phase = 'closed'
      this.myshow = false
      this.events.closed()
    }, CLOSE_DELAY)
  }

  touchStart(y: number): void {
    if (this.phase !== 'open') return
    this.touching = true
    this.startY = y
  }

  touchMove(y: number): void {
    if (!this.touching) return
    const offset = y - this.startY
    // The panel never rises above its resting place.
    if (offset <= 0) return
    this.client = offset
  }

  touchEnd(): void {
    if (!this.touching) return
    this.touching = false
    if (typeof this.client === 'number' && this.client >= CLOSE_DISTANCE) this.close()
    else this.client = 0
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return
    this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }
}
