/** The slide-to-verify bar: a value from 0 to 100 driven by a drag; reaching 100 completes it. */
export interface SliderEvents {
  success(): void
}

export class SliderModel {
  /** Filled part, in percent. */
  value = 0
  done = false
  dragging = false
  disabled = false

  private startX = 0
  private startValue = 0
  private readonly events: SliderEvents

  constructor(events: SliderEvents) {
    this.events = events
  }

  /** `x` and `travel` in px: where the finger is, and how far the handle can go. */
  start(x: number): void {
    if (this.disabled || this.done) return
    this.dragging = true
    this.startX = x
    this.startValue = this.value
  }

  move(x: number, travel: number): void {
    if (!this.dragging || travel <= 0) return
    const value = this.startValue + ((x - this.startX) / travel) * 100
    this.value = Math.min(100, Math.max(0, value))
    if (this.value >= 100) this.complete()
  }

  /** Released short of the end: the handle springs back. */
  end(): void {
    if (!this.dragging) return
    this.dragging = false
    if (!this.done) this.value = 0
  }

  /** Back to the start, so the bar can be slid again. */
  reset(): void {
    this.value = 0
    this.done = false
    this.dragging = false
  }

  private complete(): void {
    this.value = 100
    this.dragging = false
    if (this.done) return
    this.done = true
    this.events.success()
  }
}
