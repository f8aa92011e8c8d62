import { ScreenModel, type Query } from '../../contract/screen'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The `url` parameter as the screen shows it. Callers put the whole outside address into the route
 * through `encodeURIComponent`, and the route's own decoding hands it back whole, "&", "=" and "+"
 * included. An address that still arrives percent-encoded (encoded once more on its way, so it does
 * not start with a scheme) is decoded exactly once more; nothing is decoded twice beyond that.
 */
export function pageAddress(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (!text || SCHEME.test(text)) return text
  try {
    const decoded = decodeURIComponent(text)
    return SCHEME.test(decoded.trim()) ? decoded.trim() : text
  } catch {
    return text
  }
}

/** The web-page screen: shows the outside address it was opened with. */
export class WebviewModel extends ScreenModel {
  url = ''

  onLoad(query: Query): void {
    this.url = pageAddress(query.url)
  }
}

/**
 * The address the embedded view may load: only a whole http(s) address on another origin than the
 * app's own. A relative or same-origin address would put the app's own pages (and its storage) into
 * the frame; other schemes (javascript:, data:, ...) would run inside the app. Those show nothing.
 */
export function frameAddress(url: string, appOrigin: string): string {
  const text = url.trim()
  if (!text) return 'about:blank'
  try {
    const address = new URL(text)
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return 'about:blank'
    return address.origin === originOf(appOrigin) ? 'about:blank' : address.href
  } catch {
    return 'about:blank'
  }
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}
