import { identity } from '../../settings/identity'
import type { Device, PageDataName, PlatformName } from '../types'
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

/** Id of the JSON block the service puts into the page it serves. */
export const PAGE_DATA_ID = 'tv-page-data'

/** The page's data block, read once; a missing or unreadable block is no data. */
function readPageData(): Partial<Record<PageDataName, unknown>> {
  const text = typeof document === 'undefined' ? null : document.getElementById(PAGE_DATA_ID)?.textContent
  if (!text) return {}
  try {
    const data: unknown = JSON.parse(text)
    return data !== null && typeof data === 'object' ? (data as Partial<Record<PageDataName, unknown>>) : {}
  } catch {
    return {}
  }
}

/** How long `afterPaint` waits for a frame at most (a page in the background paints none). */
const AFTER_PAINT_FALLBACK_MS = 200

/** `versions` reports an installed update's version; without it the built-in version is reported. */
export function createBrowserDevice(versions?: VersionKeeper): Device {
  let statusBar: number | undefined
  let pageData: Partial<Record<PageDataName, unknown>> | undefined
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    pageData(name) {
      pageData ??= readPageData()
      const value = pageData[name]
      delete pageData[name]
      return value
    },
    // The second frame's callback comes once the first frame is on screen; a page in the background
    // shows no frames, so the wait ends after a moment there (settling twice is harmless).
    afterPaint: () =>
      new Promise<void>((done) => {
        setTimeout(done, AFTER_PAINT_FALLBACK_MS)
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))
      }),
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
