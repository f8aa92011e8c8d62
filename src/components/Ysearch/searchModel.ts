import type { Clock, TimerId } from '../../platform/types'

/** The search field's debounce: every change restarts the timer; only the text standing when it runs out is reported. */
export class SearchModel {
  text = ''
  private timer: TimerId | undefined

  constructor(
    private readonly clock: Clock,
    private readonly report: (text: string) => void,
  ) {}

  input(text: string, time: number): void {
    this.text = text
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      this.report(this.text)
    }, time)
  }

  /** The parent replaced the text: show it, without reporting it back. */
  replace(text: string): void {
    this.text = text
  }

  dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }
}
