import { ScreenModel } from '../../contract/screen'
import { OPERATOR, PRODUCT } from '../../legal/operator'

export const PRIVACY_SCREEN = '/pages/about/privacy'
export const AGREEMENT_SCREEN = '/pages/info/info'

/** The about screen: both legal texts open in place of every screen, the tabs included. */
export class AboutModel extends ScreenModel {
  email = ''
  copyright: string[] = []

  onLoad(): void {
    this.email = OPERATOR.email
    this.copyright = [`Copyright © ${OPERATOR.year} ${PRODUCT}`, `${PRODUCT} 版权所有`]
  }

  openPrivacy(): void {
    this.ctx.nav.restart(PRIVACY_SCREEN)
  }

  openAgreement(): void {
    this.ctx.nav.restart(AGREEMENT_SCREEN)
  }
}
