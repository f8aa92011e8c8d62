import { ScreenModel, type ScreenHooks } from '../../contract/screen'

export const HOME_ROUTE = '../index/index'

export class SuccessPageModel extends ScreenModel {
  /** Nothing to load: the screen is static. */
  declare onLoad?: ScreenHooks['onLoad']

  goHome(): void {
    this.ctx.nav.restart(HOME_ROUTE)
  }
}
