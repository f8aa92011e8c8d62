import { readUserInfo, type UserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { backAfterSuccess, hasIdCardLength } from './accountRules'

/** The stand-alone identity form: name, number and the slide-to-verify bar. */
export class EditIdCardModel extends ScreenModel {
  /** A copy of the cached record; the form edits its `realName` and `idCard` without storing them. */
  userinfo: UserInfo & { realName: string; idCard: string } = { realName: '', idCard: '' }
  /** The slide-to-verify bar was completed. */
  isverify = false
  submitting = false

  /** Name, number and bar all done: the button shows dark. */
  get ready(): boolean {
    return this.userinfo.realName !== '' && this.userinfo.idCard !== '' && this.isverify
  }

  clearName(): void {
    this.userinfo.realName = ''
  }

  clearIdCard(): void {
    this.userinfo.idCard = ''
  }

  /** The bar told `success`; it stays completed while the screen is open. */
  verified(): void {
    this.isverify = true
  }

  async submit(): Promise<void> {
    const { realName, idCard } = this.userinfo
    if (realName === '' || !hasIdCardLength(idCard) || !this.isverify || this.submitting) return
    this.submitting = true
    const reply = await this.attempt(this.ctx.api.realNameApi({ idCard, name: realName }))
    if (!reply) {
      this.submitting = false
      return
    }
    backAfterSuccess(this.ctx)
  }

  onLoad(): void {
    const cached = readUserInfo(this.ctx.storage) ?? {}
    this.userinfo = { ...cached, realName: cached.realName ?? '', idCard: cached.idCard ?? '' }
  }
}
