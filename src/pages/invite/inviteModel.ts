import { ScreenModel, type ScreenHooks } from '../../contract/screen'

export const COMING_SOON = '即将开放'

/** The invitation landing card: the campaign is not open, so its one control only says so. */
export class InviteModel extends ScreenModel {
  /** Nothing to load: the screen is static. */
  declare onLoad?: ScreenHooks['onLoad']

  invite(): void {
    this.ctx.feedback.showToast({ title: COMING_SOON, icon: 'none' })
  }
}
