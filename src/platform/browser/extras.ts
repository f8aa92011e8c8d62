/** The browser host's pieces beyond storage, feedback, time, HTTP and navigation, put together. */
import type { Clock, Platform } from '../types'
import { createBrowserClipboard } from './clipboard'
import { createBrowserClock } from './clock'
import { mayOpenInPlace } from './inPlace'
import { serviceOrigin } from './origins'
import { createVersionKeeper, type VersionKeeper } from './version'

export type BrowserExtras = Pick<Platform, 'clipboard' | 'preview' | 'updater' | 'launcher' | 'payment' | 'cache' | 'painter'>

function pageBacking() {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/** The version the browser build runs, kept across reloads once an update package was installed. */
export const browserVersions: VersionKeeper = createVersionKeeper(pageBacking())

/** Made the first time it is asked for, then kept; a failed load is tried again next time. */
function later<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => {
    made ??= make()
    made.catch(() => (made = undefined))
    return made
  }
}

// Each piece serves a few screens only, so their code is fetched with the first use, not with the first
// page. Only what must answer at once is here: opening in place, the page address, and the clipboard,
// whose write must start within the tap that asked for it (WebKit takes the tap's permission away at the
// first wait, so a copy behind a chunk fetch fails on the first tap).
export function createBrowserExtras(clock: Clock = createBrowserClock()): BrowserExtras {
  const own = serviceOrigin()
  const made = later(async () => {
    const pieces = await import('./pieces')
    const allowed = [own, location.origin, ...pieces.updateOrigins()].filter((origin): origin is string => Boolean(origin))
    return {
      preview: pieces.createBrowserPreview(),
      updater: pieces.createBrowserUpdater({
        clock,
        versions: browserVersions,
        allowedOrigins: [...new Set(allowed)],
        baseAddress: location.href,
        reload: () => location.reload(),
        showQuitScreen: pieces.showQuitScreen,
      }),
      launcher: pieces.createLauncher(pieces.browserLauncherOptions(clock, own)),
      payment: pieces.createBrowserPayment(),
      cache: pieces.createBrowserCache(),
      painter: pieces.createCanvasPainter(),
    }
  })
  return {
    clipboard: createBrowserClipboard(),
    preview: { show: (urls, start) => void made().then((m) => m.preview.show(urls, start)) },
    updater: {
      download: async (url, onProgress) => (await made()).updater.download(url, onProgress),
      install: async (file) => (await made()).updater.install(file),
      restart: () => location.reload(),
      quit: () => void made().then((m) => m.updater.quit()),
    },
    launcher: {
      openApp: (link, onFail) =>
        void made().then(
          (m) => m.launcher.openApp(link, onFail),
          () => onFail(),
        ),
      openInPlace(url) {
        if (!mayOpenInPlace(url, own)) return false
        location.assign(url)
        return true
      },
      pageAddress: () => location.href.split('#')[0],
      // At once, as the page address is read: whoever reads it next must not find the parameters.
      forgetPageParameters(names) {
        const url = new URL(location.href)
        if (!names.some((name) => url.searchParams.has(name))) return
        for (const name of names) url.searchParams.delete(name)
        history.replaceState(history.state, '', url.toString())
      },
    },
    payment: {
      show: (record, callback) =>
        void made().then(
          (m) => m.payment.show(record, callback),
          () => callback({ type: -1 }),
        ),
    },
    cache: {
      size: async () => (await made()).cache.size(),
      clear: async () => (await made()).cache.clear(),
    },
    painter: { paint: async (description) => (await made()).painter.paint(description) },
  }
}

/** Older name, still used by fixtures. */
export const createPendingExtras = createBrowserExtras
