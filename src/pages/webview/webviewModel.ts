import { ScreenModel, type Query } from '../../core/screen'

/** The web-page screen: shows the outside address it was opened with. */
export class WebviewModel extends ScreenModel {
  url = ''

  onLoad(query: Query): void {
    this.url = query.url ?? ''
  }
}

/**
 * The address the embedded view may load: only web pages (http, https), resolved against the app's
 * own address. Anything else (javascript:, data:, ...) would run inside the app, so it shows nothing.
 */
export function frameAddress(url: string, base: string): string {
  if (!url.trim()) return 'about:blank'
  try {
    const address = new URL(url.trim(), base)
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : 'about:blank'
  } catch {
    return 'about:blank'
  }
}
