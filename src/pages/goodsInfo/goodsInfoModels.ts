/**
 * The release and theme detail screens: two shop windows of a release, the detail of one theme, and
 * the blind box on sale, which buys through the shared purchase flow.
 */
import { ScreenModel, type Query } from '../../contract/screen'
import { maskContractAddress, PurchaseFlow } from '../../flows/purchase'
import { leaveForMissing, required } from '../../flows/missingParameter'

/** The record shown by the detail screens, filled from the reply `body`. */
export interface GoodsInfo {
  seriesName?: string
  pictureUrl?: string
  remark?: string
  modelUrl?: string
  bounds?: number | string
  amount?: number | string
  imei?: number | string
  contractAddress?: string
  ident?: string
  remarks?: string
  studioName?: string
}

export const MARKET_TAB = '/pages/market/market'

/** A decoded detail with its contract address shortened for display; none reads as an empty record. */
export function shownGoods(record: GoodsInfo | undefined): GoodsInfo {
  if (record === undefined) return {}
  return { ...record, contractAddress: maskContractAddress(record.contractAddress) }
}

abstract class DetailModel extends ScreenModel {
  id = ''
  goodsInfo: GoodsInfo = {}

  protected abstract ask(id: string): Promise<{ body: GoodsInfo | undefined }>

  async getDetail(): Promise<void> {
    if (this.id === '') return
    const reply = await this.attempt(this.ask(this.id))
    if (reply) this.goodsInfo = shownGoods(reply.body)
  }

  onLoad(query: Query): void {
    const id = required(query.id)
    if (id === undefined) return void leaveForMissing(this.ctx, '藏品编号')
    this.id = id
    void this.getDetail()
  }
}

/** Release detail of a work series ("去市场看看"). */
export class GoodsInfoIndexModel extends DetailModel {
  protected ask(id: string) {
    return this.ctx.api.getReleaseDetail(id)
  }

  toMarket(): void {
    this.ctx.nav.switchTab(MARKET_TAB)
  }
}

/** Release detail of a blind-box series: the same shop window with the box viewer. */
export class GoodsInfoBoxIndexModel extends GoodsInfoIndexModel {}

/** Detail of one theme. */
export class GoodsInfoModel extends DetailModel {
  /** The theme's kind as the theme list handed it in the address ("" when it came without one). */
  themeType = ''

  protected ask(id: string) {
    return this.ctx.api.godsInfoApi(id)
  }

  /**
   * "立即购买": the theme's copies are bought from other holders, so this opens the market on the
   * theme's kind (blind boxes for a box theme, works otherwise).
   */
  buyClick(): void {
    this.ctx.nav.switchTab(this.themeType.trim() === '2' ? `${MARKET_TAB}?types=2` : MARKET_TAB)
  }

  override onLoad(query: Query): void {
    this.themeType = query.themeType ?? ''
    super.onLoad(query)
  }
}

/** A blind box on sale: bought like a market work, with this screen's listing identifier. */
export class GoodsInfoBoxModel extends DetailModel {
  readonly purchase = new PurchaseFlow(this.ctx, () => this.id)

  protected ask(id: string) {
    return this.ctx.api.getDoodsDetailApi(id)
  }

  buyClick(): void {
    void this.purchase.start()
  }

  onUnload(): void {
    this.purchase.dispose()
  }
}
