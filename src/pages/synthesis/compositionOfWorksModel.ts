import { ScreenModel } from '../../contract/screen'

export const BUSY_MS = 1500

/** The ring without a recipe and a button that only pretends to work for a moment. */
export class PlaceholderSynthesisModel extends ScreenModel {
  busy = false
  /** Shown once the busy moment is over; '' shows nothing. */
  protected readonly afterwards: string = ''

  get label(): string {
    return `${this.busy ? '正在' : '立即'}合成`
  }

  press(): void {
    if (this.busy) return
    this.busy = true
    this.ctx.feedback.showLoading({ title: '', mask: true })
    this.ctx.clock.setTimeout(() => {
      this.ctx.feedback.hideLoading()
      this.busy = false
      if (this.afterwards) this.ctx.feedback.showToast({ title: this.afterwards, icon: 'none' })
    }, BUSY_MS)
  }

  /** Leaving while busy takes the blocking indicator along. */
  onUnload(): void {
    if (this.busy) this.ctx.feedback.hideLoading()
  }
}

/** "作品合成": not open yet. */
export class CompositionOfWorksModel extends PlaceholderSynthesisModel {
  protected override readonly afterwards = '等待策划小姐姐开放功能'
}
