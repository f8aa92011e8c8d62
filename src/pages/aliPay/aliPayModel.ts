import type { Query } from '../../contract/screen'
import { ScreenModel } from '../../contract/screen'
import { leaveForMissing, required } from '../../flows/missingParameter'
import { isPaymentAddress } from '../../flows/topUp'

/** Hand-over page for a payment address: the user opens it from here. */
export class AliPayModel extends ScreenModel {
  url = ''

  /** Only an address the app may leave for (https, or http on its own origin) can be opened. */
  get canOpen(): boolean {
    return isPaymentAddress(this.url, this.ctx.launcher.pageAddress())
  }

  open(): void {
    if (this.canOpen) this.ctx.launcher.openInPlace(this.url)
  }

  onLoad(query: Query): void {
    const url = required(query.url)
    if (url === undefined) return void leaveForMissing(this.ctx, '支付地址')
    this.url = url
  }
}
