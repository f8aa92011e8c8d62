import { markRaw } from 'vue'

import type { Clock, TimerId } from '../../platform/types'

/** The card takes its open pose this long after the dimmed layer appeared. */
export const POSE_DELAY = 50
/** The dimmed layer stays this long after the card left its open pose (the closing animation). */
export const REMOVE_DELAY = 200

export interface PayTypeEvents {
  /** The pop-up started to close. */
  hide(): void
}

/** Show and hide of the centred pop-up card, timed by the injected clock. */
export class PayTypeModel {
  /** The dimmed layer is present. */
  isMask = false
  /** The card is in its open pose. */
  isPopup = false

  private timer: TimerId | undefined
  private readonly clock: Clock
  private readonly events: PayTypeEvents

  constructor(clock: Clock, events: PayTypeEvents) {
    this.clock = markRaw(clock)
    this.events = markRaw(events)
  }

  show(): void {
    this.cancelTimer()
    this.isMask = true
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      this.isPopup = true
    }, POSE_DELAY)
  }

  hide(): void {
    // Hiding a pop-up that is not there tells nobody anything.
    if (!this.isMask) return
    this.cancelTimer()
    this.isPopup = false
    this.events.hide()
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      this.isMask = false
    }, REMOVE_DELAY)
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return
    this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }
}
