/**
 * The version check of the home screen and its update overlay: asks the service whether this build
 * must be replaced, downloads the package with progress and installs it on request.
 */
import type { ScreenContext } from '../core/screen'

export const APP_STORE_TITLE = '发现软件版本更新，请前往AppStore安装更新'
export const CONNECTING = '正在连接...'
export const INSTALLING = '正在安装更新...'

/** The `body` of the version call. */
export interface VersionReply {
  isUpdate?: boolean
  hotUpdate?: boolean
  uri?: string
}

export class UpdateModel {
  showUpdate = false
  version = ''
  apkpath = ''
  downloadInfo = CONNECTING
  percentage = 0
  /** One download at a time: a second one would feed the same progress fields. */
  downloading = false

  constructor(private readonly ctx: ScreenContext) {}

  /** Whether "重启更新" is offered: only once the download has reached exactly 100 %. */
  get canInstall(): boolean {
    return this.percentage === 100
  }

  async check(): Promise<void> {
    const { device, api, feedback, updater } = this.ctx
    this.version = device.versionName()
    let reply
    try {
      reply = await api.versionApi(this.version, device.platformName(), {})
    } catch (error) {
      if (error instanceof Error) throw error
      return
    }
    const offer = (reply.body ?? {}) as VersionReply
    const uri = typeof offer.uri === 'string' ? offer.uri : ''
    let download = false
    if (offer.isUpdate === true) {
      if (device.platformName() === 'ios') {
        void feedback.showModal({ title: APP_STORE_TITLE, showCancel: false }).then(() => updater.quit())
      } else {
        download = true
      }
    }
    if (offer.hotUpdate === true) download = true
    if (download) {
      this.showUpdate = true
      void this.download(uri)
    }
  }

  private async download(uri: string): Promise<void> {
    if (this.downloading) return
    this.downloading = true
    try {
      const result = await this.ctx.updater.download(uri, (percent) => {
        this.percentage = Math.floor(percent)
        this.downloadInfo = `正在下载新版本，已完成${percent}%`
      })
      if (result.statusCode === 200) this.apkpath = result.file
    } catch {
      // A download that got no answer leaves the overlay where it stood.
    } finally {
      this.downloading = false
    }
  }

  /** "重启更新": installs the downloaded package and restarts on it; a refusal leaves the overlay open. */
  async install(): Promise<void> {
    const { feedback, updater } = this.ctx
    feedback.showLoading({ title: INSTALLING })
    try {
      await updater.install(this.apkpath)
    } catch {
      feedback.hideLoading()
      return
    }
    feedback.hideLoading()
    updater.restart()
  }
}
