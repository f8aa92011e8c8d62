/** Scroll-end detection and the pull-down gesture, kept apart from the DOM so they can be tested alone. */

import './gestures.css'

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

/** A swipe back must start this close to the screen's left edge (px). */
export const EDGE_WIDTH = 24
/** ...and travel this far to the right (px), more sideways than down. */
export const EDGE_TRIGGER = 80

/** The phone's back gesture: a drag that starts at the left edge and moves right. */
export class EdgeSwipe {
  private start: { x: number; y: number } | undefined
  private dx = 0
  private dy = 0

  /** `x` relative to the screen's left edge. */
  begin(x: number, y: number, enabled: boolean): void {
    this.start = enabled && x >= 0 && x <= EDGE_WIDTH ? { x, y } : undefined
    this.dx = this.dy = 0
  }

  /** How far the screen follows the finger (px); 0 when this drag is not a swipe back. */
  move(x: number, y: number): number {
    if (!this.start) return 0
    this.dx = x - this.start.x
    this.dy = y - this.start.y
    if (Math.abs(this.dy) > Math.max(this.dx, 0) && Math.abs(this.dy) > 10) {
      // Mostly vertical: a scroll, not a swipe.
      this.start = undefined
      return 0
    }
    return Math.max(0, this.dx)
  }

  get swiping(): boolean {
    return this.start !== undefined && this.dx > 0
  }

  /** True when the finger was lifted far enough to the right to go back. */
  end(): boolean {
    const done = this.start !== undefined && this.dx >= EDGE_TRIGGER && this.dx > Math.abs(this.dy)
    this.start = undefined
    this.dx = this.dy = 0
    return done
  }
}
