import { ScreenModel, type Query, type ScreenContext } from '../../contract/screen'
import { ResaleListing } from './resaleListing'
import { NFT_info } from '../../core/records'
import { handedOver, leaveForMissing, required } from '../../flows/missingParameter'

/** "出售": list one held work at an own price, confirmed with the pay password on the keyboard. */
export class HangingSaleAddModel extends ScreenModel {
  readonly listing: ResaleListing

  constructor(...args: [ScreenContext]) {
    super(...args)
    this.listing = new ResaleListing(this.ctx)
  }

  /** "取消". */
  cancel(): void {
    this.ctx.nav.back()
  }

  onLoad(query: Query): void {
    if (required(query.id) === undefined) return void leaveForMissing(this.ctx, '藏品编号')
    if (!handedOver(this.ctx.storage, NFT_info)) return void leaveForMissing(this.ctx, '藏品信息')
    this.listing.load(query.id)
  }
}
