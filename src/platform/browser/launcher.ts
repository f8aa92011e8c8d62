import type { Clock, Launcher } from '../types'
import { mayOpenInPlace } from './inPlace'

export { mayOpenInPlace } from './inPlace'

/** How long the page may stay in view after an app link before the app counts as missing. */
export const APP_OPEN_WAIT = 2000

// Links that would run or show content inside the app's own page instead of opening another app.
const NOT_APP_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:', 'filesystem:'])

/** True for a link that names another app (a scheme of its own, or an http(s) app link). */
export function isAppLink(link: string): boolean {
  try {
    return !NOT_APP_SCHEMES.has(new URL(link).protocol)
  } catch {
    return false
  }
}

export interface LauncherOptions {
  clock: Clock
  serviceOrigin: string | undefined
  /** Moves the page to an address (the browser: `location.assign`). */
  go: (address: string) => void
  /** Whether the page is still shown (the browser: visibility and focus). */
  stillShown: () => boolean
  /** The page's own address. */
  href: () => string
  /** Puts another address in place of the page's own, without loading it (the browser: `history.replaceState`). */
  rewrite?: (address: string) => void
  /** Calls back when the page is hidden or left; returns the unsubscribe function. */
  onLeave: (callback: () => void) => () => void
}

export function createLauncher(options: LauncherOptions): Launcher {
  return {
    openApp(link, onFail) {
      let failed = false
      const failOnce = () => {
        if (failed) return
        failed = true
        onFail()
      }
      if (!isAppLink(link)) {
        options.clock.setTimeout(failOnce, 0)
        return
      }
      let left = false
      const stop = options.onLeave(() => (left = true))
      try {
        options.go(link)
      } catch {
        stop()
        options.clock.setTimeout(failOnce, 0)
        return
      }
      options.clock.setTimeout(() => {
        stop()
        if (!left && options.stillShown()) failOnce()
      }, APP_OPEN_WAIT)
    },
    openInPlace(address) {
      if (!mayOpenInPlace(address, options.serviceOrigin)) return false
      options.go(address)
      return true
    },
    pageAddress: () => options.href().split('#')[0],
    forgetPageParameters(names) {
      const address = withoutParameters(options.href(), names)
      if (address !== undefined) options.rewrite?.(address)
    },
  }
}

/** The address without the named query parameters; undefined when it has none of them (or is no address). */
export function withoutParameters(href: string, names: readonly string[]): string | undefined {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return undefined
  }
  if (!names.some((name) => url.searchParams.has(name))) return undefined
  for (const name of names) url.searchParams.delete(name)
  return url.toString()
}

export function browserLauncherOptions(clock: Clock, serviceOrigin: string | undefined): LauncherOptions {
  return {
    clock,
    serviceOrigin,
    go: (address) => location.assign(address),
    stillShown: () => document.visibilityState === 'visible',
    href: () => location.href,
    rewrite: (address) => history.replaceState(history.state, '', address),
    onLeave(callback) {
      const hidden = () => {
        if (document.visibilityState === 'hidden') callback()
      }
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', callback)
      window.addEventListener('blur', callback)
      return () => {
        document.removeEventListener('visibilitychange', hidden)
        window.removeEventListener('pagehide', callback)
        window.removeEventListener('blur', callback)
      }
    },
  }
}
