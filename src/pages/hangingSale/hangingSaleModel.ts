import { NFT_info } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { PARAM_PATHS, PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import { refusedText } from './resaleListing'

/** A theme in which the user holds resellable items (`/api/v1/user/sell/validTheme`). */
export interface SaleTheme {
  id: number | string
  pictureUrl?: string
  validName?: string
  total?: number | string
}

/** A held item of such a theme (`/api/v1/user/sell/validThemeImei`), laid over its theme. */
export interface SaleWork extends SaleTheme {
  imei?: number | string
  ident?: string
  goodsName?: string
  amount?: number | string
  sellAmount?: number | string
  /** 1 held and listable, 3 listed on the market. */
  status?: number | string
}

export const TABS = [
  { title: '作品', kind: 1 },
  { title: '盲盒', kind: 2 },
] as const

export const LISTING_SCREEN = '/pages/hangingSale/hangingSaleAdd'

/** "转售商品": the user's resellable themes by kind, their items in a drawer, list or withdraw one. */
export class HangingSaleModel extends ScreenModel {
  tabsIndex = 0
  list: SaleTheme[] = []
  /** Loaded at least once, so the empty picture does not flash before the first answer. */
  loaded = false
  theme: SaleTheme | undefined = undefined
  items: SaleWork[] = []
  drawerShow = false
  /** A cancel call is on its way. */
  cancelling = false
  private asked = 0

  get kind(): number {
    return TABS[this.tabsIndex]?.kind ?? 1
  }

  selectTab(index: number): void {
    if (index === this.tabsIndex) return
    this.tabsIndex = index
    void this.getThemes()
  }

  async getThemes(): Promise<void> {
    const ask = ++this.asked
    const reply = await this.attempt(replyOf('sellValidTheme', this.ctx.req('post', PATHS.sellValidTheme, { condition: this.kind, pageNum: 1, pageSize: 15 })))
    // A later tab's answer wins over an earlier one that arrives late.
    if (!reply || ask !== this.asked) return
    this.list = reply.body.list
    this.loaded = true
  }

  async openTheme(theme: SaleTheme): Promise<void> {
    const reply = await this.attempt(
      replyOf('sellValidThemeImei', this.ctx.req('post', PATHS.sellValidThemeImei, { condition: theme.id, pageNum: 1, pageSize: 15 })),
    )
    if (!reply) return
    this.theme = theme
    this.items = reply.body.list.map((work) => ({ ...theme, ...work }))
    this.drawerShow = true
  }

  /** A tapped drawer entry: list a held one, withdraw a listed one. */
  async tapItem(item: SaleWork): Promise<void> {
    const status = Number(item.status)
    if (status === 1) {
      this.ctx.storage.set(NFT_info, { ...item, seriesName: this.theme?.validName })
      this.ctx.nav.open(`${LISTING_SCREEN}?id=${encodeURIComponent(String(item.id))}`)
      return
    }
    if (status !== 3 || this.cancelling) return
    this.cancelling = true
    try {
      const reply = await this.attempt(this.ctx.req('get', PARAM_PATHS.sellCancel(item.id), {}))
      if (!reply) return
      if (reply.success === false) {
        this.ctx.feedback.showToast({ title: refusedText(reply), icon: 'none' })
        return
      }
      this.drawerShow = false
      this.ctx.feedback.showToast({ title: '取消成功', icon: 'none' })
    } finally {
      this.cancelling = false
    }
  }

  closeDrawer(): void {
    this.drawerShow = false
  }

  onLoad(): void {
    void this.getThemes()
  }
}
