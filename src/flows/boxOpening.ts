/**
 * Opening a held blind box: one opening call, then the drawn theme on the reveal overlay; the screen
 * goes back once the overlay is dismissed. Nothing changes on screen before the service answered.
 */
import { markRaw } from 'vue'

import type { BoxInfo } from '../components/blindbox/blindboxModel'
import type { ScreenContext } from '../contract/screen'
import type { PathParam } from '../network/api'
import { isServiceFailure } from '../network/types'

export class BoxOpening {
  /** An opening call is on its way; further taps wait for it. */
  opening = false
  /** What the box held, once the service has opened it. */
  revealed: BoxInfo | null = null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  /** Sends the opening call for the held box; answers what to reveal, or undefined when refused. */
  async open(id: PathParam): Promise<BoxInfo | undefined> {
    if (this.opening || this.revealed) return undefined
    this.opening = true
    try {
      const reply = await this.ctx.api.openBoxApi(id, {})
      this.revealed = { image: reply.body?.themeImages ?? '', title: reply.body?.themeName ?? '' }
      return this.revealed
    } catch (error) {
      // The service's reason has been shown; the screen stays so the user may try again.
      if (isServiceFailure(error)) return undefined
      throw error
    } finally {
      this.opening = false
    }
  }

  /** The reveal was dismissed: back to the screen the box was opened from. */
  dismissed(): void {
    this.ctx.nav.back()
  }
}
