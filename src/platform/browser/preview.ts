import { createApp, h, type App } from 'vue'

import type { ImagePreview } from '../types'

/** Full-screen pictures drawn by our own view, mounted over the app while shown; one at a time. */
export function createBrowserPreview(): ImagePreview {
  let shown: { app: App; host: HTMLElement } | undefined
  let latest = 0
  const close = () => {
    if (!shown) return
    shown.app.unmount()
    shown.host.remove()
    shown = undefined
  }
  return {
    show(urls, start = 0) {
      const pictures = urls.filter((url) => typeof url === 'string' && url !== '')
      if (pictures.length === 0 || typeof document === 'undefined') return
      const ticket = ++latest
      // The view is fetched with the first preview, not with the app.
      void import('./ImagePreview.vue').then(({ default: view }) => {
        if (ticket !== latest) return
        close()
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp({ render: () => h(view, { urls: pictures, start, onClose: close }) })
        app.mount(host)
        shown = { app, host }
      })
    },
  }
}
