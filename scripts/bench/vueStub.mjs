// The bench reads the page registry in Node, where a screen's view cannot load: every `.vue` import
// resolves to an empty component instead. Registered with `node --import` before the bench starts.
import { register } from 'node:module'

register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function load(url, context, next) {
  if (url.split('?')[0].endsWith('.vue')) return { format: 'module', source: 'export default {}', shortCircuit: true }
  return next(url, context)
}`),
)
