import { PagedList } from '../../core/pagedList'
import { NFT_info, isSignedIn, readUserInfo, type UserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { PARAM_PATHS, PATHS } from '../../network/paths'
import type { ServiceReply } from '../../network/types'
import { replyOf, type ReplyOf } from '../../network/replies'
import {
  HELD,
  LISTED,
  LIST_PAGE_SIZE,
  OVERVIEW_TABS,
  SOLD,
  WORKS,
  WORK_PAGE_SIZE,
  listingRoute,
  type HeldSeries,
  type HeldTheme,
  type HeldWork,
} from '../collection/holdings'

export const SIGN_IN_ROUTE = '/pages/myLogin/myLogin'
export const SETTINGS_ROUTE = '/pages/configIndex/configIndex'
export const WALLET_ROUTE = '/pages/wallet/wallet'
export const COPIED = '已复制到剪切板'

export interface Shortcut {
  name: string
  icon: string
  route: string
}

export const SHORTCUTS: readonly Shortcut[] = [
  { name: '推广拉新', icon: 'invite', route: '/pages/invitation/invitation' },
  { name: '交易账单', icon: 'bill', route: '/pages/transactionBill/transactionBill' },
  { name: '转售商品', icon: 'resale', route: '/pages/hangingSale/hangingSale' },
  { name: '资格合成', icon: 'compose', route: '/pages/synthesis/synthesis' },
]

/** A theme of the first drawer: the series record with the theme's fields laid over it. */
export type ThemeEntry = HeldSeries & HeldTheme
/** An item of the second drawer: the theme entry with the item's fields laid over it. */
export type WorkEntry = ThemeEntry & HeldWork

/**
 * The wallet address kept short: its first 10 characters, "......", its last 10, whatever its length (a
 * short code still reads as a shortened one and never shows whole). No code shows nothing.
 */
export function maskedAddress(code: string | undefined): string {
  const text = code ?? ''
  if (text === '') return ''
  return `${text.slice(0, 10)}......${text.slice(-10)}`
}

/** A price in the drawers: "¥ " and the amount, "¥ 0" when it is absent. */
export function drawerPrice(amount: number | string | null | undefined): string {
  return `¥ ${amount === undefined || amount === null || amount === '' ? 0 : amount}`
}

/** The reason a 200 answer still refused, or '' when it was done. */
function refusalOf(reply: ServiceReply): string {
  if (reply.success !== false) return ''
  if (typeof reply.message === 'string' && reply.message) return reply.message
  if (typeof reply.body === 'string' && reply.body) return reply.body
  return '出了点小问题，请稍后再试'
}

/** The holdings overview: account header, balance, shortcuts and the held works in two drawers. */
export class UserModel extends ScreenModel {
  signedIn = false
  user: UserInfo = {}
  readonly tabs = OVERVIEW_TABS.map((t) => ({ title: t.name, pstatus: t.pstatus }))
  readonly shortcuts = SHORTCUTS
  tabsIndex = 0
  /** Blind-box mode hides the tab strip and the series tiles. */
  boxMode = false
  /** The held series of the selected tab; the end of the list always asks for the next page. */
  readonly held = new PagedList<HeldSeries, ServiceReply<ReplyOf<'have'>>, UserModel>(this, {
    pageSize: LIST_PAGE_SIZE,
    fetch: (model, pageNum, pageSize) =>
      model.attempt(replyOf('have', model.ctx.req('post', PATHS.have, { condition: { pstatus: model.pstatus, ptype: WORKS }, pageNum, pageSize }))),
    rowsOf: (reply) => reply.body.list,
  })
  themes: ThemeEntry[] = []
  works: WorkEntry[] = []
  themeDrawer = false
  workDrawer = false
  /** One call at a time from the drawers, so a double tap cancels or opens once. */
  private busy = false

  get list(): HeldSeries[] {
    return this.held.rows
  }

  get pageNum(): number {
    return this.held.page
  }

  get pstatus(): number {
    return this.tabs[this.tabsIndex]?.pstatus ?? HELD
  }

  get walletAddress(): string {
    return maskedAddress(this.user.userCode)
  }

  /** The avatar's letter when the user has no picture. */
  get initial(): string {
    return Array.from(this.user.nickname ?? '')[0] ?? ''
  }

  /** A sell price shows on the listed and sold tabs. */
  get showsSellPrice(): boolean {
    return this.pstatus === LISTED || this.pstatus === SOLD
  }

  actionOf(): string {
    if (this.pstatus === HELD) return '立即转售'
    if (this.pstatus === LISTED) return '取消转售'
    return ''
  }

  async getUser(): Promise<void> {
    const reply = await this.attempt(replyOf('userInfo', this.ctx.req('post', PATHS.userInfo, {})))
    if (!reply || reply.success === false) return
    if (reply.body !== undefined) this.user = reply.body
  }

  /** Page 1 of the selected tab; the rows shown stay until it answers. */
  async reload(): Promise<void> {
    await this.held.reload()
  }

  chooseTab(index: number): void {
    if (!this.tabs[index] || index === this.tabsIndex) return
    this.tabsIndex = index
    void this.reload()
  }

  showBoxes(): void {
    this.boxMode = true
  }

  showWorks(): void {
    this.boxMode = false
  }

  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await run()
    } finally {
      this.busy = false
    }
  }

  openSeries(series: HeldSeries): Promise<void> {
    return this.exclusive(async () => {
      const reply = await this.attempt(
        replyOf(
          'haveTheme',
          this.ctx.req('post', PATHS.haveTheme, {
            condition: { seriesId: series.id, ptype: WORKS, pstatus: this.pstatus },
            pageNum: 1,
            pageSize: LIST_PAGE_SIZE,
          }),
        ),
      )
      if (!reply) return
      this.themes = reply.body.list.map((theme) => ({ ...series, ...theme }))
      this.themeDrawer = true
    })
  }

  openTheme(theme: ThemeEntry): Promise<void> {
    return this.exclusive(async () => {
      const reply = await this.attempt(
        replyOf(
          'haveThemeWork',
          this.ctx.req('post', PATHS.haveThemeWork, {
            condition: { pstatus: this.pstatus, ptype: WORKS, themeId: theme.id },
            pageNum: 1,
            pageSize: WORK_PAGE_SIZE,
          }),
        ),
      )
      if (!reply) return
      this.works = reply.body.list.map((work) => ({ ...theme, ...work }))
      this.workDrawer = true
    })
  }

  openWork(entry: WorkEntry): Promise<void> {
    if (this.pstatus === HELD) {
      this.ctx.storage.set(NFT_info, { ...entry })
      this.ctx.nav.open(listingRoute(WORKS, entry.id))
      return Promise.resolve()
    }
    if (this.pstatus !== LISTED) return Promise.resolve()
    return this.exclusive(async () => {
      const reply = await this.attempt(this.ctx.req('get', PARAM_PATHS.sellCancel(entry.id)))
      if (!reply) return
      // A 200 answer may still refuse; then the drawers stay and its reason shows.
      const refusal = refusalOf(reply)
      if (refusal) {
        this.ctx.feedback.showToast({ title: refusal, icon: 'none' })
        return
      }
      this.closeDrawers()
      void this.reload()
      this.ctx.feedback.showToast({ title: '取消成功', icon: 'none' })
    })
  }

  closeThemes(): void {
    this.themeDrawer = false
  }

  closeWorks(): void {
    this.workDrawer = false
  }

  closeDrawers(): void {
    this.workDrawer = false
    this.themeDrawer = false
  }

  openHeader(): void {
    // The sign-in screen rises from the bottom over the overview.
    if (!this.signedIn) this.ctx.nav.open(SIGN_IN_ROUTE, { animation: 'slide-in-bottom' })
  }

  openSettings(): void {
    this.ctx.nav.open(this.signedIn ? SETTINGS_ROUTE : SIGN_IN_ROUTE)
  }

  openWallet(): void {
    this.ctx.nav.open(this.signedIn ? WALLET_ROUTE : SIGN_IN_ROUTE)
  }

  openShortcut(shortcut: Shortcut): void {
    this.ctx.nav.open(this.signedIn ? shortcut.route : SIGN_IN_ROUTE)
  }

  async copy(text: string | undefined): Promise<void> {
    if (!text) return
    const written = await this.ctx.clipboard.writeText(text)
    this.ctx.feedback.showToast({ title: written ? COPIED : '复制失败', icon: 'none' })
  }

  copyAddress(): Promise<void> {
    return this.copy(this.user.userCode)
  }

  copyAccount(): Promise<void> {
    return this.copy(this.user.accountName)
  }

  onShow(): void {
    this.signedIn = isSignedIn(this.ctx.storage)
    if (!this.signedIn) {
      this.user = {}
      this.held.clear()
      this.closeDrawers()
      return
    }
    // The record kept at sign-in shows until the fresh one arrives.
    if (!this.user.nickname) this.user = readUserInfo(this.ctx.storage) ?? {}
    void this.getUser()
    void this.reload()
  }

  onReachBottom(): void {
    if (!this.signedIn || this.boxMode) return
    void this.held.next()
  }
}
