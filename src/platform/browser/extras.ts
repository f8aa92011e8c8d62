/**
 * First, minimal browser forms of the pieces beyond storage, feedback, time, HTTP and navigation.
 * Each is replaced by its full host piece as it is built; until then they refuse politely.
 */
import type { CacheStore, Clipboard, ImagePreview, Launcher, PaymentPlugin, PosterPainter, Updater } from '../types'

export function createPendingExtras(): {
  clipboard: Clipboard
  preview: ImagePreview
  updater: Updater
  launcher: Launcher
  payment: PaymentPlugin
  cache: CacheStore
  painter: PosterPainter
} {
  const refused = { errMsg: 'download:fail not available' }
  return {
    clipboard: {
      async writeText(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return false
        }
      },
    },
    preview: { show() {} },
    updater: {
      download: () => Promise.reject(refused),
      install: () => Promise.reject(new Error('install not available')),
      restart: () => location.reload(),
      quit: () => {},
    },
    launcher: {
      openApp: (_link, onFail) => onFail(),
      openInPlace: () => false,
      pageAddress: () => location.href.split('#')[0],
    },
    payment: { show: (_record, callback) => callback({ type: -1 }) },
    cache: { size: async () => 0, clear: async () => {} },
    painter: { paint: () => Promise.reject(new Error('painter not available')) },
  }
}
