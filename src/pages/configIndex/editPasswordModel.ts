/*
 * Checks the three password fields, sends the old and the new one, and on a reply hands over to
 * signInAgainAfterPasswordChange, which clears storage and restarts at the sign-in screen after
 * 1500 ms. The repeated password is compared here but not sent. Loading the screen empties all
 * three fields.
 */
import { ScreenModel } from '../../contract/screen'
import { CHECK_TOAST_MS, signInAgainAfterPasswordChange } from './accountRules'

export const SIGN_IN_SCREEN = '/pages/myLogin/myLogin'
export const RECOVERY_SCREEN = '/pages/lostPassword/lostPassword'

/** Changes the login password with the current one; a change ends the session. */
export class EditPasswordModel extends ScreenModel {
  userData = { oldPassword: '', newPassword: '', rnewPassword: '' }
  submitting = false

  /** The first failed check, in the order the user reads the form; undefined when all pass. */
  private problem(): string | undefined {
    const { oldPassword, newPassword, rnewPassword } = this.userData
    if (oldPassword === '') return '请输入当前密码'
    if (newPassword === '') return '请输入新密码'
    if (rnewPassword === '') return '请再次输入密码'
    // The mismatch is reported before reuse of the old password: with old abc123, new abc123 and
    // repeat abc124, the user sees the mismatch text.
    if (newPassword !== rnewPassword) return '两次密码不一致'
    if (newPassword === oldPassword) return '原密码与新密码一致'
    return undefined
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = this.problem()
    if (problem) {
      this.ctx.feedback.showToast({ title: problem, icon: 'error', duration: CHECK_TOAST_MS })
      return
    }
    this.submitting = true
    const { oldPassword, newPassword } = this.userData
    const reply = await this.attempt(this.ctx.api.updatePasswordApi({ type: '1', oldPassword, newPassword }))
    if (!reply) {
      // Unlocks the form for another try, with the typed passwords still in place.
      this.submitting = false
      return
    }
    signInAgainAfterPasswordChange(this.ctx, SIGN_IN_SCREEN)
  }

  forgotPassword(): void {
    this.ctx.nav.open(RECOVERY_SCREEN)
  }

  onLoad(): void {
    this.userData = { oldPassword: '', newPassword: '', rnewPassword: '' }
  }
}
