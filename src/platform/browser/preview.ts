/*
 * Draws pictures full screen in a separate Vue app on the document body. Opening and closing share
 * one `shown` record, so a new `show` first unmounts the earlier viewer, and a repeated close does
 * nothing.
 */
import { createApp, h, type App } from 'vue'

import type { ImagePreview } from '../types'
import ImagePreviewView from './ImagePreview.vue'

/** Full-screen pictures drawn by our own view, mounted over the app while shown; one at a time. */
export function createBrowserPreview(): ImagePreview {
  let shown: { app: App; host: HTMLElement } | undefined
  const close = () => {
    if (!shown) return
    shown.app.unmount()
    shown.host.remove()
    shown = undefined
  }
  return {
    show(urls, start = 0) {
      const pictures = urls.filter((url) => typeof url === 'string' && url !== '')
      // Returning before `close` means a list without usable addresses leaves the current viewer
      // up.
      if (pictures.length === 0 || typeof document === 'undefined') return
      close()
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp({ render: () => h(ImagePreviewView, { urls: pictures, start, onClose: close }) })
      app.mount(host)
      shown = { app, host }
    },
  }
}
