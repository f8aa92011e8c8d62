/** The browser host's pieces beyond storage, feedback, time, HTTP and navigation, put together. */
import type { CacheStore, Clipboard, Clock, ImagePreview, Launcher, PaymentPlugin, PosterPainter, Updater } from '../types'
import { createBrowserCache } from './cache'
import { createBrowserClipboard } from './clipboard'
import { createBrowserClock } from './clock'
import { browserLauncherOptions, createLauncher } from './launcher'
import { serviceOrigin, updateOrigins } from './origins'
import { createCanvasPainter } from './painter'
import { createBrowserPayment } from './payment'
import { createBrowserPreview } from './preview'
import { showQuitScreen } from './quit'
import { createBrowserUpdater } from './updater'
import { createVersionKeeper, type VersionKeeper } from './version'

export interface BrowserExtras {
  clipboard: Clipboard
  preview: ImagePreview
  updater: Updater
  launcher: Launcher
  payment: PaymentPlugin
  cache: CacheStore
  painter: PosterPainter
}

function pageBacking() {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/** The version the browser build runs, kept across reloads once an update package was installed. */
export const browserVersions: VersionKeeper = createVersionKeeper(pageBacking())

export function createBrowserExtras(clock: Clock = createBrowserClock()): BrowserExtras {
  const own = serviceOrigin()
  const page = typeof location === 'undefined' ? undefined : location.origin
  const allowed = [own, page, ...updateOrigins()].filter((origin): origin is string => Boolean(origin))
  return {
    clipboard: createBrowserClipboard(),
    preview: createBrowserPreview(),
    updater: createBrowserUpdater({
      clock,
      versions: browserVersions,
      allowedOrigins: [...new Set(allowed)],
      baseAddress: typeof location === 'undefined' ? 'http://localhost/' : location.href,
      reload: () => location.reload(),
      showQuitScreen,
    }),
    launcher: createLauncher(browserLauncherOptions(clock, own)),
    payment: createBrowserPayment(),
    cache: createBrowserCache(),
    painter: createCanvasPainter(),
  }
}

/** Older name, still used by fixtures. */
export const createPendingExtras = createBrowserExtras
