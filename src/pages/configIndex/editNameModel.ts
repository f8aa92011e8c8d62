/*
 * Loads the cached nickname into the form, sends the edited name, and on an explicit success
 * updates the cache and goes back.
 */
import { patchUserInfo, readUserInfo } from '../../core/records'
import { ScreenModel } from '../../contract/screen'
import { backAfterSuccess } from './accountRules'

/** Changes the user name; the cached record follows only once the service took it. */
export class EditNameModel extends ScreenModel {
  name = ''
  submitting = false

  get ready(): boolean {
    return this.name !== ''
  }

  clear(): void {
    this.name = ''
  }

  async submit(): Promise<void> {
    if (!this.ready || this.submitting) return
    this.submitting = true
    const userName = this.name
    const reply = await this.attempt(this.ctx.api.editNameApi({ userName }))
    if (reply?.success !== true) {
      this.submitting = false
      return
    }
    // The lock is not released on this path: submitting stays true during the 1500 ms before the
    // screen goes back, so a second tap sends nothing.
    patchUserInfo(this.ctx.storage, { nickname: userName.trim() })
    backAfterSuccess(this.ctx)
  }

  onLoad(): void {
    this.name = readUserInfo(this.ctx.storage)?.nickname ?? ''
  }
}
