/** A route split into its path (without a leading slash) and its parameters, all texts. */
export interface ParsedRoute {
  path: string
  query: Record<string, string>
}

/**
 * Resolves `target` against the screen at `from` ("pages/index/index"): "../market/market" and
 * "./x" are relative to the screen's directory, "/pages/..." and "pages/..." are absolute.
 */
export function resolveRoute(from: string, target: string): string {
  const [pathPart, ...rest] = target.split('?')
  const search = rest.length ? `?${rest.join('?')}` : ''
  if (!pathPart.startsWith('.')) return pathPart.replace(/^\/+/, '') + search
  const dir = from.replace(/^\/+/, '').split('/').slice(0, -1)
  for (const segment of pathPart.split('/')) {
    if (segment === '..') dir.pop()
    else if (segment !== '.' && segment !== '') dir.push(segment)
  }
  return dir.join('/') + search
}

/** Splits "pages/market/market?types=2&sid=7" into path and text parameters. */
export function parseRoute(route: string): ParsedRoute {
  const [pathPart, ...rest] = route.split('?')
  const query: Record<string, string> = {}
  for (const pair of rest.join('?').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path: pathPart.replace(/^\/+/, ''), query }
}

/** Percent-escapes only: a "+" stays a "+" (banner addresses and JSON parameters carry them). */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
