/** The browser host's pieces beyond storage, feedback, time, HTTP and navigation, put together. */
import type { CacheStore, Clipboard, Clock, ImagePreview, Launcher, PaymentPlugin, PosterPainter, Updater } from '../types'
import { createBrowserClipboard } from './clipboard'
import { createBrowserClock } from './clock'
import { browserLauncherOptions, createLauncher } from './launcher'
import { serviceOrigin, updateOrigins } from './origins'
import { createBrowserPayment } from './payment'
import { createBrowserPreview } from './preview'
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

/** One module's piece, fetched and made the first time a screen uses it, then kept. */
function later<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => {
    made ??= make()
    made.catch(() => (made = undefined))
    return made
  }
}

// Downloads, posters and cache sizes are used by a few screens only, so their code stays out of the
// first load.
export function createBrowserExtras(clock: Clock = createBrowserClock()): BrowserExtras {
  const own = serviceOrigin()
  const page = typeof location === 'undefined' ? undefined : location.origin
  const allowed = [own, page, ...updateOrigins()].filter((origin): origin is string => Boolean(origin))
  const updater = later(async () =>
    (await import('./updater')).createBrowserUpdater({
      clock,
      versions: browserVersions,
      allowedOrigins: [...new Set(allowed)],
      baseAddress: typeof location === 'undefined' ? 'http://localhost/' : location.href,
      reload: () => location.reload(),
      showQuitScreen: () => void import('./quit').then((m) => m.showQuitScreen()),
    }),
  )
  const cache = later(async () => (await import('./cache')).createBrowserCache())
  const painter = later(async () => (await import('./painter')).createCanvasPainter())
  return {
    clipboard: createBrowserClipboard(),
    preview: createBrowserPreview(),
    updater: {
      download: async (url, onProgress) => (await updater()).download(url, onProgress),
      install: async (file) => (await updater()).install(file),
      restart: () => location.reload(),
      quit: () => void updater().then((u) => u.quit()),
    },
    launcher: createLauncher(browserLauncherOptions(clock, own)),
    payment: createBrowserPayment(),
    cache: {
      size: async () => (await cache()).size(),
      clear: async () => (await cache()).clear(),
    },
    painter: { paint: async (description) => (await painter()).paint(description) },
  }
}

/** Older name, still used by fixtures. */
export const createPendingExtras = createBrowserExtras
