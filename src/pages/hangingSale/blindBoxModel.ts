import { NFT_info } from '../../core/records'
import { ScreenModel, type Query, type ScreenContext } from '../../contract/screen'
import { BoxOpening } from '../../flows/boxOpening'
import { idOf } from '../collection/holdings'
import { ResaleListing } from './resaleListing'
import { handedOver, leaveForMissing, required } from '../../flows/missingParameter'

/** The item handed over by the collection screens. */
export interface ListedItem {
  pictureUrl?: string
  goodsName?: string
  imei?: number | string
  ident?: string
}

/** A held, unopened blind box: open it here, or list it for resale. */
export class BlindBoxModel extends ScreenModel {
  mainId: number | string = ''
  item: ListedItem = {}
  readonly opening: BoxOpening
  /** Listing the box for resale instead; its password is typed in the centred pop-up. */
  readonly listing: ResaleListing

  constructor(...args: [ScreenContext]) {
    super(...args)
    this.opening = new BoxOpening(this.ctx)
    this.listing = new ResaleListing(this.ctx)
  }

  /** "开启盲盒": opens the box at once; answers what the reveal shows, or undefined when refused. */
  openBox() {
    return this.opening.open(this.mainId)
  }

  /** The reveal was dismissed. */
  revealHidden(): void {
    this.opening.dismissed()
  }

  onLoad(query: Query): void {
    if (required(query.id) === undefined) return void leaveForMissing(this.ctx, '藏品编号')
    const item = handedOver<ListedItem>(this.ctx.storage, NFT_info)
    if (!item) return void leaveForMissing(this.ctx, '藏品信息')
    this.mainId = idOf(query.id)
    this.item = item
    this.listing.load(query.id)
  }
}
