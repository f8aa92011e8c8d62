/** The account set-up a top-up or withdrawal on the wallet screen needs, checked in this order. */
import type { UserInfo } from '../../core/records'
import type { ScreenContext } from '../../contract/screen'
import { isBlank } from '../../flows/walletRecords'
import { WALLET_ROUTES } from '../../flows/walletRoutes'

/** True when the user record shows every step done; otherwise leads to the first missing one. */
export function accountSetUp(ctx: ScreenContext, user: UserInfo): boolean {
  if (isBlank(user.passWord)) {
    ctx.nav.restart(WALLET_ROUTES.setLoginPassword)
    return false
  }
  if (isBlank(user.realName) || isBlank(user.idCard)) {
    ctx.nav.restart(WALLET_ROUTES.realName)
    return false
  }
  // The identity form's steps never ask for the card, so it is bound in its own editor.
  if (isBlank(user.bankCardAccount)) {
    ctx.nav.open(WALLET_ROUTES.bankCard)
    return false
  }
  if (isBlank(user.payPassword)) {
    ctx.nav.restart(WALLET_ROUTES.payPassword)
    return false
  }
  return true
}
