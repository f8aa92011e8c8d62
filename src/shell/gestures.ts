/** Scroll-end detection and the pull-down gesture, kept apart from the DOM so they can be tested alone. */

/** A list counts as scrolled to its end this close to the bottom (px). */
export const REACH_BOTTOM_DISTANCE = 50
/** Pull distance (px, after damping) that starts a refresh when released. */
export const PULL_TRIGGER = 56
/** The indicator never travels further than this (px). */
export const PULL_MAX = 90

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export function nearEnd(m: ScrollMetrics, distance = REACH_BOTTOM_DISTANCE): boolean {
  return m.scrollHeight > m.clientHeight && m.scrollHeight - m.scrollTop - m.clientHeight <= distance
}

/** Reports reaching the end once per reach: it fires again only after the list moved away from it. */
export class BottomWatcher {
  private armed = true

  check(m: ScrollMetrics): boolean {
    if (!nearEnd(m)) {
      this.armed = true
      return false
    }
    if (!this.armed) return false
    this.armed = false
    return true
  }
}

/** A touch drag downwards that began with the content scrolled to its top. */
export class PullGesture {
  private startY: number | undefined
  private offset = 0

  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : undefined
    this.offset = 0
  }

  /** The indicator offset for the finger at `y`; 0 when this drag is not a pull. */
  move(y: number): number {
    if (this.startY === undefined) return 0
    const dragged = y - this.startY
    // Resistance grows with the distance, as on native lists.
    this.offset = dragged <= 0 ? 0 : Math.min(PULL_MAX, dragged * 0.5)
    return this.offset
  }

  get pulling(): boolean {
    return this.offset > 0
  }

  /** True when the finger was lifted far enough down to refresh. */
  end(): boolean {
    const triggered = this.startY !== undefined && this.offset >= PULL_TRIGGER
    this.startY = undefined
    this.offset = 0
    return triggered
  }
}
