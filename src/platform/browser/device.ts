import { identity } from '../../core/identity'
import type { Device, PlatformName } from '../types'
import type { VersionKeeper } from './version'

const APPLE = /iPhone|iPad|iPod/i

export function platformFromUserAgent(userAgent: string): PlatformName {
  return APPLE.test(userAgent) ? 'ios' : 'android'
}

/** The top safe-area inset in px, read by laying out a probe element once. */
function measureTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

/** `versions` reports an installed update's version; without it the built-in version is reported. */
export function createBrowserDevice(versions?: VersionKeeper): Device {
  let statusBar: number | undefined
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    platformName: () => platformFromUserAgent(nav?.userAgent ?? ''),
    statusBarHeight: () => (statusBar ??= measureTopInset()),
    versionName: () => versions?.current() ?? identity.versionName,
    isOnline: () => nav?.onLine ?? true,
    onOnlineChange(callback) {
      if (typeof window === 'undefined') return () => {}
      const online = () => callback(true)
      const offline = () => callback(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}
