/*
 * Drives the checks made at app start against a fake platform: one that may restart at the
 * maintenance page, one that may open the phone-binding page, and the update question with its
 * download and install overlay. A test builds a fresh context, registers the answers, runs the
 * check and then reads what the platform recorded. Answers are registered first because a check
 * sends its request while it runs. Where a download is involved, flush() follows check() so that
 * pending promise work settles before the model is read.
 */
import { describe, expect, it } from 'vitest'

import { phoneBindingPrompt, runningCheck } from '../../../src/flows/runningCheck'
import { askVersion } from '../../../src/flows/versionCheck'
import { UpdateModel } from '../../../src/flows/update'
import { createTestContext } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const routes = ['pages/index/index', 'pages/market/market', 'pages/collection/collection', 'pages/my/my']

describe('the running check', () => {
  // A falsy body counts as not running: false, null and the empty string lead to the maintenance
  // page, and true does not. The body decides here, since ok() wraps all four rows alike.
  it.each([
    [false, true],
    [null, true],
    ['', true],
    [true, false],
  ])('should restart at maintenance on body %j: %s', async (body, restarts) => {
    for (const route of routes) {
      const { ctx, platform } = createTestContext(route)
      platform.http.on('GET', 'api/v1/common/event/running', ok(body))
      await runningCheck(ctx)
      expect(platform.http.last?.method).toBe('GET')
      expect(platform.nav.calls).toEqual(restarts ? [{ op: 'restart', url: '/pages/maintainPage/maintainPage' }] : [])
    }
  })

  it('should only show the network toast when no answer came', async () => {
    const { ctx, platform } = createTestContext()
    // An answer with just errMsg has no body, yet it must not be taken for the null body above: a
    // lost connection gives a toast, not a restart at maintenance.
    platform.http.on('GET', 'api/v1/common/event/running', { errMsg: 'request:fail' })
    await runningCheck(ctx)
    expect(platform.nav.calls).toEqual([])
    expect(platform.feedback.toastTitles).toEqual(['网络异常，请检查网络连接情况'])
  })
})

describe('the start-up checks without network', () => {
  it.each([
    ['the running check', runningCheck, 'api/v1/common/event/running'],
    ['the phone-binding prompt', phoneBindingPrompt, 'api/v1/common/event/bindMessage'],
  ])('%s still asks, shows the network toast and does nothing else', async (_name, check, path) => {
    const { ctx, platform } = createTestContext()
    // The device says it is offline, but a request is still expected, so the checks must not use
    // this flag to skip the question.
    platform.device.online = false
    platform.storage.set('TOKEN', 'tok')
    // A signed-in user with an empty number is the one case that could open the binding page, so
    // the empty navigation list below shows that the failed request stopped it.
    platform.storage.set('USER_INFO', { id: 1, mobile: '' })
    platform.http.on('GET', path, { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    await check(ctx)
    expect(platform.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(new RegExp(`${path}$`))])
    expect(platform.feedback.toastTitles).toEqual(['网络异常，请检查网络连接情况'])
    expect(platform.nav.calls).toEqual([])
  })
})

describe('the phone-binding prompt', () => {
  // The binding page opens when three things hold together: the body is true, a user is signed in,
  // and the stored number is empty. A masked number such as 138****0001 counts as a number.
  it.each([
    ['signed in without a phone, switch on', true, { id: 1, mobile: '' }, true],
    ['signed in with a masked phone', true, { id: 1, mobile: '138****0001' }, false],
    ['signed in without a phone, switch off', false, { id: 1, mobile: '' }, false],
    ['signed out, switch on', true, undefined, false],
  ])('%s', async (_name, required, user, opens) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', 'api/v1/common/event/bindMessage', ok(required))
    if (user) {
      platform.storage.set('TOKEN', 'tok')
      platform.storage.set('USER_INFO', user)
    }
    await phoneBindingPrompt(ctx)
    // The question goes out in all four rows, also for the signed-out user, so the sign-in state
    // affects what follows the answer and not whether the request is sent.
    expect(platform.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/api\/v1\/common\/event\/bindMessage$/)])
    expect(platform.nav.calls).toEqual(opens ? [{ op: 'open', url: '/pages/bindPhone/bindPhone' }] : [])
  })
})

/**
 * Registers the offer under the platform's name, so a model that asked for the wrong platform
 * would not get it. The 2.0.0 in the path has to match the installed version the context reports.
 */
function updateSetup(offer: unknown, name: 'ios' | 'android' = 'android') {
  const t = createTestContext()
  t.platform.device.name = name
  t.platform.http.on('POST', `api/app/setting/2.0.0/${name}`, ok(offer))
  return { ...t, update: new UpdateModel(t.ctx) }
}

describe('the version check', () => {
  it('should ask with the installed version and the platform, and do nothing without an offer', async () => {
    const { update, platform } = updateSetup({ isUpdate: false, hotUpdate: false, uri: '' })
    await update.check()
    expect(platform.http.last?.url).toMatch(/api\/app\/setting\/2\.0\.0\/android$/)
    expect(update.showUpdate).toBe(false)
    expect(update.version).toBe('2.0.0')
    expect(platform.updater.downloads).toEqual([])
  })

  // A hot update downloads on both platforms, a full update downloads on Android, and with both
  // flags set the package is still fetched just once.
  it.each([
    ['a full update on Android', { isUpdate: true, hotUpdate: false }, 'android'],
    ['a hot update on Android', { isUpdate: false, hotUpdate: true }, 'android'],
    ['a hot update on an Apple phone', { isUpdate: false, hotUpdate: true }, 'ios'],
    ['both on Android, downloaded once', { isUpdate: true, hotUpdate: true }, 'android'],
  ] as const)('should show the overlay and download for %s', async (_name, flags, name) => {
    const { update, platform } = updateSetup({ ...flags, uri: '/demo/update/package.wgt' }, name)
    platform.updater.progress = [12.5, 99, 100]
    await update.check()
    await flush()
    expect(update.showUpdate).toBe(true)
    expect(platform.updater.downloads).toEqual(['/demo/update/package.wgt'])
    expect(update.percentage).toBe(100)
    expect(update.downloadInfo).toBe('正在下载新版本，已完成100%')
    expect(update.apkpath).toBe('downloads/update.wgt')
    expect(platform.feedback.modals).toEqual([])
  })

  it('should send an Apple phone with a full update to the App Store and quit', async () => {
    // The address is there but must stay unused: this case shows a dialog without a cancel button
    // and quits, leaving downloads empty and the overlay closed.
    const { update, platform } = updateSetup({ isUpdate: true, hotUpdate: false, uri: 'x' }, 'ios')
    await update.check()
    await flush()
    expect(platform.feedback.modals).toEqual([{ title: '发现软件版本更新，请前往AppStore安装更新', showCancel: false }])
    expect(platform.updater.quits).toBe(1)
    expect(update.showUpdate).toBe(false)
    expect(platform.updater.downloads).toEqual([])
  })

  it('should offer the install only at exactly 100 percent', async () => {
    const { update, platform } = updateSetup({ isUpdate: false, hotUpdate: true, uri: 'u' })
    // 99.6 separates cutting from rounding: percentage becomes 99, where rounding would give 100
    // and unlock the install, while the text keeps 99.6.
    platform.updater.progress = [40, 99.6]
    await update.check()
    await flush()
    expect(update.percentage).toBe(99)
    expect(update.downloadInfo).toBe('正在下载新版本，已完成99.6%')
    expect(update.canInstall).toBe(false)
  })

  it.each([
    ['a status other than 200', { statusCode: 404, file: '' }],
    ['no answer', { errMsg: 'downloadFile:fail' }],
  ])('should keep the progress and no package after %s', async (_name, outcome) => {
    const { update, platform } = updateSetup({ isUpdate: false, hotUpdate: true, uri: 'u' })
    platform.updater.progress = [60]
    platform.updater.nextDownload = outcome
    await update.check()
    await flush()
    expect(update.showUpdate).toBe(true)
    expect(update.percentage).toBe(60)
    expect(update.apkpath).toBe('')
    expect(platform.feedback.toasts).toEqual([])
  })

  it.each([
    ['a status other than 200', { statusCode: 404, file: '' }],
    ['no answer', { errMsg: 'download:fail Failed to fetch' }],
    ['an address the host may not fetch from', { errMsg: 'download:fail address not allowed' }],
    ['something that is no package', { errMsg: 'download:fail not an update package' }],
  ])('should say the update failed after %s and let the user close the overlay', async (_name, outcome) => {
    const { update, platform } = updateSetup({ isUpdate: true, hotUpdate: true, uri: 'https://cdn.example.com/2.1.0.wgt' })
    platform.updater.progress = []
    platform.updater.nextDownload = outcome
    await update.check()
    await flush()
    expect([update.showUpdate, update.failed, update.downloadInfo, update.canInstall]).toEqual([true, true, '更新失败，请稍后重试', false])
    update.dismiss()
    expect(update.showUpdate).toBe(false)

    // The next showing of home offers it again, from the beginning.
    platform.updater.progress = [40]
    platform.updater.nextDownload = { statusCode: 200, file: 'downloads/update.wgt' }
    // The same model is asked again, so check() has to clear the earlier failure; percentage then
    // follows the new run and reads 40.
    await update.check()
    await flush()
    expect([update.showUpdate, update.failed, update.percentage, update.apkpath]).toEqual([true, false, 40, 'downloads/update.wgt'])
  })

  it('should keep the overlay open while a download runs, and after a refused install offer both a retry and going on', async () => {
    const { update, platform } = updateSetup({ isUpdate: false, hotUpdate: true, uri: 'u' })
    update.dismiss()
    expect(update.showUpdate).toBe(false)
    await update.check()
    await flush()
    // No failure has happened yet, so this call is ignored. The same call after the refused
    // install closes the overlay.
    update.dismiss()
    expect(update.showUpdate).toBe(true)
    platform.updater.installFails = true
    await update.install()
    // A refused install keeps canInstall true, unlike a failed download: the package is already
    // there, so a retry can call install() again without fetching it.
    expect([update.failed, update.canInstall, update.downloadInfo]).toEqual([true, true, '安装失败，请稍后重试'])
    update.dismiss()
    expect(update.showUpdate).toBe(false)
  })

  it('should show the service text and no overlay when the check is refused', async () => {
    const { update, platform } = updateSetup(null)
    // Registering the path a second time replaces the answer given by updateSetup. The body is the
    // service's text, and that text becomes the toast.
    platform.http.on('POST', 'api/app/setting/2.0.0/android', ok('版本服务暂停', { success: false, code: '500' }, 500))
    await update.check()
    expect(update.showUpdate).toBe(false)
    expect(platform.feedback.toastTitles).toEqual(['版本服务暂停'])
  })

  it('should install and restart, or keep the overlay when the install is refused', async () => {
    const { update, platform } = updateSetup({ isUpdate: false, hotUpdate: true, uri: 'u' })
    await update.check()
    await flush()
    platform.updater.installFails = true
    await update.install()
    expect(platform.updater.installs).toEqual(['downloads/update.wgt'])
    expect(platform.updater.restarts).toBe(0)
    expect(update.showUpdate).toBe(true)
    expect(platform.feedback.loadingVisible).toBe(false)

    platform.updater.installFails = false
    await update.install()
    expect(platform.feedback.loadingShows).toBe(2)
    expect(platform.updater.restarts).toBe(1)
  })
})

describe('the start-up checks and the first paint', () => {
  // The running check and the phone-binding prompt go through `req`, whose blocking indicator shares its
  // place with toasts: they are asked at once, as the screen shows, so the indicator they raise comes
  // before the screen's own answers and never covers a toast or a tap that follows them.
  it.each([
    ['the running check', runningCheck, 'api/v1/common/event/running'],
    ['the phone-binding prompt', phoneBindingPrompt, 'api/v1/common/event/bindMessage'],
  ] as const)('%s asks as the screen shows, without waiting for the paint', async (_name, check, path) => {
    // afterPaint is replaced by a promise that never settles, so a check that waited for the paint
    // would send nothing at all.
    const { ctx, platform } = createTestContext()
    ;(ctx.device as { afterPaint?: () => Promise<void> }).afterPaint = () => new Promise<void>(() => undefined)
    platform.http.on('GET', path, ok(true))
    // The result is not awaited: a check stuck on the paint would then hang the test instead of
    // failing at the request list.
    void check(ctx)
    await flush()
    expect(platform.http.requests.map((r) => r.url)).toEqual([expect.stringContaining(path)])
  })

  it.each([
    ['the version question', askVersion, 'api/app/setting/'],
  ] as const)('%s asks only once the screen as it stands has been painted', async (_name, check, path) => {
    const { ctx, platform } = createTestContext()
    // Filled in when afterPaint is called, because a promise runs its executor at once. paint()
    // can therefore be called only after the check has started waiting.
    let paint!: () => void
    ;(ctx.device as { afterPaint?: () => Promise<void> }).afterPaint = () => new Promise<void>((done) => (paint = done))
    platform.http.on('GET', path, ok(true))
    platform.http.on('POST', path, ok({}))
    const asked = check(ctx)
    await flush()
    expect(platform.http.requests).toEqual([])
    paint()
    await asked
    expect(platform.http.requests.map((r) => r.url)).toEqual([expect.stringContaining(path)])
  })
})
