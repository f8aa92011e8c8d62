import { USER_INFO } from '../../../shared/protocol/records'
import { decode, isRecord } from '../../../shared/protocol/shapes'
import { LastSeen } from '../../core/lastSeen'
import type { UserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { runningCheck } from '../../flows/runningCheck'
import { walletAddressText } from './profileText'

export const COMING_SOON = '即将开放'
/** Name of the profile record among the lists kept for offline use. */
export const SEEN_RECORD = 'my:user'

/**
 * What of the user record the tab keeps for offline use: only what it draws. Identity numbers, card
 * numbers and password fields never go into the kept copy; of the real name only whether there is one.
 */
export function shownRecord(user: UserInfo): UserInfo {
  const kept: UserInfo = {}
  for (const field of ['nickname', 'wxImgUrl', 'userCode', 'balance'] as const) {
    if (user[field] !== undefined) (kept as Record<string, unknown>)[field] = user[field]
  }
  if ('realName' in user) kept.realName = user.realName === null || user.realName === '' ? user.realName : '*'
  return kept
}

export interface GridEntry {
  label: string
  icon: string
  /** Route opened on tap; none for an entry that is not open yet. */
  route?: string
}

export const GRID: readonly GridEntry[] = [
  { label: '我的订单', icon: 'order', route: '/pages/order/oder' },
  { label: '藏品合成', icon: 'compose', route: '/pages/synthesis/synthesis' },
  { label: '邀请好友', icon: 'invite', route: '/pages/invite/invite' },
  { label: '我的地址', icon: 'address', route: '/pages/myAddress/myAddress' },
  { label: '客服中心', icon: 'service' },
  { label: '关于我们', icon: 'about', route: '/pages/about/about' },
]

/** The "我的" tab: profile, balance and the account functions. */
export class MyModel extends ScreenModel {
  /** Undefined until the first record arrived. */
  user: UserInfo | undefined = undefined
  readonly grid = GRID
  /** Height of the strip that keeps the top row below the status bar. */
  readonly statusBar = this.ctx.device.statusBarHeight()
  /** The record as last fetched, shown again while offline. */
  readonly seen = new LastSeen(this.ctx)

  /**
   * The second badge once a record with a `realName` has arrived. The service writes "no real name" as
   * null or as the empty text; both keep the first badge, a record without the field shows the second.
   */
  get verifiedBadge(): boolean {
    return this.user !== undefined && this.user.realName !== null && this.user.realName !== ''
  }

  get walletAddress(): string {
    return walletAddressText(this.user?.userCode)
  }

  async getUser(): Promise<void> {
    const reply = await this.attempt(this.ctx.api.userDataApi())
    if (reply) {
      this.user = reply.body
      if (reply.body) this.seen.keep(SEEN_RECORD, shownRecord(reply.body))
      return
    }
    // Offline: the record as last fetched, with its fetch time under the notice.
    const kept = this.seen.recall(SEEN_RECORD)
    if (isRecord(kept)) this.user = decode(USER_INFO, kept)
  }

  previewAvatar(): void {
    const picture = this.user?.wxImgUrl
    if (picture) this.ctx.preview.show([picture], 0)
  }

  async copyAddress(): Promise<void> {
    const code = this.user?.userCode
    if (!code) return
    const copied = await this.ctx.clipboard.writeText(code)
    this.ctx.feedback.showToast({ title: copied ? '复制成功' : '复制失败', icon: 'none' })
  }

  comingSoon(): void {
    this.ctx.feedback.showToast({ title: COMING_SOON, icon: 'none', duration: 2000 })
  }

  openGrid(entry: GridEntry): void {
    if (entry.route) this.ctx.nav.open(entry.route)
    else this.comingSoon()
  }

  openWallet(): void {
    this.ctx.nav.open('/pages/myWallet/myWallet')
  }

  openMessages(): void {
    this.ctx.nav.open('/pages/waiting/waiting')
  }

  openSettings(): void {
    this.ctx.nav.open('/pages/configIndex/configIndex')
  }

  onShow(): void {
    this.seen.reset()
    void this.getUser()
    void runningCheck(this.ctx)
  }
}
