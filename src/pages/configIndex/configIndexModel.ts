/*
 * Backs the settings list: whenever the screen shows, it fetches the account record and measures
 * the cache without one waiting for the other. The record drives the two status labels, and the
 * identity label also decides whether the identity form opens. Clearing the cache ends in a fresh
 * measurement, and a confirmed sign-out clears storage before the sign-in screen opens.
 */
import { writeUserInfo, type UserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { cacheSizeText, maskedMobile } from '../my/profileText'

export const SIGN_IN_SCREEN = '/pages/myLogin/myLogin'
export const CACHE_CLEARED = '缓存清理完成'

/** The personal centre: the settings list, the cache, the version, sign-out. */
export class ConfigIndexModel extends ScreenModel {
  user: UserInfo = {}
  version = ''
  cacheSize = '0B'
  /** Set while the cache is being cleared, so a second tap does not clear twice. */
  clearing = false

  get realNameText(): string {
    return this.user.idCard && this.user.realName ? '已认证' : '未认证'
  }

  get bankCardText(): string {
    return this.user.bankCardAccount ? '已绑定' : '未绑定'
  }

  async getUser(): Promise<void> {
    const reply = await this.attempt(this.ctx.api.userDataApi())
    if (!reply?.body) return
    // The number is masked before it is shown or stored, so the record handed to storage carries
    // the masked form too. A reply without a body leaves both the screen and the stored record
    // untouched.
    const user = { ...reply.body, mobile: maskedMobile(reply.body.mobile) }
    this.user = user
    writeUserInfo(this.ctx.storage, user)
  }

  async measureCache(): Promise<void> {
    try {
      this.cacheSize = cacheSizeText(await this.ctx.cache.size())
    } catch {
      // A host that cannot measure leaves the last value.
    }
  }

  async clearCache(): Promise<void> {
    if (this.clearing) return
    this.clearing = true
    try {
      await this.ctx.cache.clear()
      this.ctx.feedback.showToast({ title: CACHE_CLEARED, icon: 'none', duration: 2000 })
    } catch {
      this.ctx.feedback.showToast({ title: '缓存清理失败', icon: 'none', duration: 2000 })
    } finally {
      this.clearing = false
    }
    // Runs after a failed clear as well, so the size shown is measured again and not assumed to be
    // zero.
    await this.measureCache()
  }

  editName(): void {
    this.ctx.nav.open('./editName')
  }

  openRealName(): void {
    // Compares with the label realNameText returns; if only one of the two texts changed, verified
    // users could open the form again.
    if (this.realNameText === '已认证') return
    this.ctx.nav.open('./editIdCard')
  }

  openBankCard(): void {
    this.ctx.nav.open('./editbankCard')
  }

  openPassword(): void {
    this.ctx.nav.open('./editPassword')
  }

  openPayPassword(): void {
    this.ctx.nav.open('./editPayPassword')
  }

  openAbout(): void {
    this.ctx.nav.open('/pages/about/about')
  }

  async signOut(): Promise<void> {
    const answer = await this.ctx.feedback.showModal({ title: '提示', content: '是否退出登录？' })
    if (!answer.confirm) return
    this.ctx.storage.clear()
    this.ctx.nav.open(SIGN_IN_SCREEN)
  }

  onShow(): void {
    void this.getUser().then(() => {
      this.version = this.ctx.device.versionName()
    })
    void this.measureCache()
  }
}
