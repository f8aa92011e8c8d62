import { LastSeen } from '../../core/lastSeen'
import { ScreenModel, type Query } from '../../core/screen'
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

/** A market detail: the record, with its contract address already masked for display. */
export function shownListing(body: unknown): MarketListing {
  if (typeof body !== 'object' || body === null) return {}
  const record = body as MarketListing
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
    const body = reply ? reply.body : this.seen.recall(name)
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
