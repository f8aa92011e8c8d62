/**
 * The version check of the home screen and its update overlay: asks the service whether this build
 * must be replaced, downloads the package with progress and installs it on request.
 */
import type { StartContext } from '../contract/screen'
import { askVersion, type VersionReply } from './versionCheck'

export type { VersionReply } from './versionCheck'

export const APP_STORE_TITLE = '发现软件版本更新，请前往AppStore安装更新'
export const CONNECTING = '正在连接...'
export const INSTALLING = '正在安装更新...'
/** In place of the progress text once the package could not be fetched or is no package at all. */
export const DOWNLOAD_FAILED = '更新失败，请稍后重试'
export const INSTALL_FAILED = '安装失败，请稍后重试'

export class UpdateModel {
  showUpdate = false
  version = ''
  apkpath = ''
  downloadInfo = CONNECTING
  percentage = 0
  /** One download at a time: a second one would feed the same progress fields. */
  downloading = false
  /**
   * The update did not come through (the package could not be fetched, or was refused on install): the
   * overlay says so and may be closed with "继续使用", so the app stays usable. The next version check
   * may offer the update again.
   */
  failed = false

  constructor(private readonly ctx: StartContext) {}

  /** Whether "重启更新" is offered: only once the download has reached exactly 100 %. */
  get canInstall(): boolean {
    return this.percentage === 100
  }

  async check(): Promise<void> {
    this.version = this.ctx.device.versionName()
    const offer = await askVersion(this.ctx)
    if (offer) this.act(offer)
  }

  /** Acts on the service's offer: the App Store on an Apple phone, else the download with its overlay. */
  act(offer: VersionReply): void {
    const { device, feedback, updater } = this.ctx
    this.version = device.versionName()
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

  /** "继续使用": closes the overlay after a failed update. */
  dismiss(): void {
    if (!this.failed) return
    this.showUpdate = false
  }

  private async download(uri: string): Promise<void> {
    if (this.downloading) return
    this.downloading = true
    if (this.failed) {
      // A new attempt after a failed one starts from the beginning.
      this.failed = false
      this.percentage = 0
      this.downloadInfo = CONNECTING
    }
    let fetched = false
    try {
      const result = await this.ctx.updater.download(uri, (percent) => {
        this.percentage = Math.floor(percent)
        this.downloadInfo = `正在下载新版本，已完成${percent}%`
      })
      if (result.statusCode === 200) {
        this.apkpath = result.file
        fetched = true
      }
    } catch {
      // No answer, an address the host may not fetch from, or something that is no package.
    } finally {
      this.downloading = false
    }
    if (!fetched) {
      // The progress stays where it stood; the overlay says the update failed and may be closed.
      this.failed = true
      this.downloadInfo = DOWNLOAD_FAILED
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
      // "重启更新" stays for another try, and the user may go on without the update.
      this.failed = true
      this.downloadInfo = INSTALL_FAILED
      return
    }
    feedback.hideLoading()
    updater.restart()
  }
}
