/*
 * Starts the service, walks each route's input schema and prints the paths of string nodes with no
 * maxLength, const, enum or pattern; GET routes are read by query string, others by body, and HEAD
 * is skipped.
 */
import { startService } from './service'
const s = await startService()
function walk(node: unknown, path: string, out: string[]) {
  if (typeof node !== 'object' || node === null) return
  const n = node as Record<string, unknown>
  if (n.type === 'string' && n.maxLength === undefined && n.const === undefined && n.enum === undefined && n.pattern === undefined) out.push(path)
  for (const [k, v] of Object.entries(n)) if (typeof v === 'object') walk(v, `${path}/${k}`, out)
}
for (const r of s.app.routeTable) {
  if (r.method === 'HEAD') continue
  const out: string[] = []
  walk(r.method === 'GET' ? r.schema?.querystring : r.schema?.body, '', out)
  if (out.length) console.log(r.method, r.url, out.join(' '))
}
await s.close()
