import { ScreenModel } from '../../contract/screen'
import { APPLICATION_TYPE, HOME, LOGIN_TYPE, SIGNED_IN, sessionRecord, storeSession, takeShare } from '../../flows/session'
import type { LoginFields } from '../../network/api'
import { PATHS } from '../../network/paths'
import { replyOf } from '../../network/replies'
import { BASEURL } from '../../network/request'

/** Where the browser build asks WeChat for an authorisation (the base address already ends in "api/"). */
export const WECHAT_CONNECT = `${BASEURL}/api/v1/auth/connectWx`

/** What WeChat hands back in the page address. */
export const WECHAT_PARAMETERS = ['code', 'state'] as const

/** The authorisation code in a page address: after the first "code=", up to the next "&". */
export function wechatCode(address: string): string | undefined {
  const at = address.indexOf('code=')
  if (at < 0) return undefined
  const rest = address.slice(at + 'code='.length)
  const end = rest.indexOf('&')
  const hash = rest.indexOf('#')
  const stop = [end, hash].filter((i) => i >= 0)
  return rest.slice(0, stop.length ? Math.min(...stop) : undefined)
}

/** WeChat sign-in of the browser build: to WeChat without a code, signed in with one. */
export class WxloginPageModel extends ScreenModel {
  /** Shown under the pictures. */
  status = '正在授权登录'

  onLoad(): void {
    const code = wechatCode(this.ctx.launcher.pageAddress())
    // A code is good for one sign-in: taken off the address at once, so no later opening sends it again.
    if (code !== undefined) this.ctx.launcher.forgetPageParameters(WECHAT_PARAMETERS)
    if (code) void this.signIn(code)
    else if (!this.ctx.launcher.openInPlace(WECHAT_CONNECT)) this.status = '无法打开微信授权页面'
  }

  private async signIn(wxCode: string): Promise<void> {
    const body: LoginFields = { applicationType: APPLICATION_TYPE, loginType: LOGIN_TYPE.wechat, wxCode }
    const inviter = takeShare(this.ctx.storage)
    if (inviter !== undefined) body.share = inviter
    const reply = await this.attempt(replyOf('login', this.ctx.req('post', PATHS.login, body)))
    if (!reply) {
      this.status = '授权登录失败'
      return
    }
    const record = String(reply.code) === SIGNED_IN ? sessionRecord(reply.body) : undefined
    if (!record) {
      this.status = '授权登录失败'
      const reason = typeof reply.body === 'string' && reply.body ? reply.body : reply.message || '授权登录失败'
      this.ctx.feedback.showToast({ title: reason, icon: 'none' })
      return
    }
    storeSession(this.ctx.storage, record)
    this.ctx.nav.restart(HOME)
  }
}
