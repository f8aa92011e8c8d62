import { CALLS } from '../../../shared/protocol/calls'
import { decode } from '../../../shared/protocol/shapes'
import { LastSeen } from '../../core/lastSeen'
import { ScreenModel, type Query } from '../../contract/screen'
import { maskContractAddress, PurchaseFlow } from '../../flows/purchase'
import { leaveForMissing, required } from '../../flows/missingParameter'

/** A listing as the market detail call returns it. */
export interface MarketListing {
  id?: number | string
  pictureUrl?: string
  modelUrl?: string
  seriesName?: string
  imei?: number | string
  amount?: number | string
  contractAddress?: string
  ident?: string
  remarks?: string
}

/** A decoded market detail, with its contract address already masked for display; none reads as empty. */
export function shownListing(record: MarketListing | undefined): MarketListing {
  if (record === undefined) return {}
  return { ...record, contractAddress: maskContractAddress(record.contractAddress) }
}

/** "详情": one listed work, bought through the market purchase sequence. */
export class MGoodsInfoModel extends ScreenModel {
  id = ''
  goods: MarketListing = {}
  readonly purchase = new PurchaseFlow(this.ctx, () => this.id)
  /** The detail as last fetched, shown again while offline. */
  readonly seen = new LastSeen(this.ctx)

  async getDetail(): Promise<void> {
    if (this.id === '') return
    const name = `detail:market:${this.id}`
    const reply = await this.attempt(this.ctx.api.getDoodsDetailApi(this.id))
    // What was kept is read as the reply is: storage may hold anything by the time it is read back.
    const body = reply ? reply.body : decode(CALLS.getDoodsDetailApi.reply, this.seen.recall(name))
    if (body === undefined) return
    if (reply) this.seen.keep(name, body)
    this.goods = shownListing(body)
  }

  buyClick(): void {
    void this.purchase.start()
  }

  onLoad(query: Query): void {
    const id = required(query.id)
    if (id === undefined) return void leaveForMissing(this.ctx, '藏品编号')
    this.id = id
    void this.getDetail()
  }

  onUnload(): void {
    this.purchase.dispose()
  }
}
