import DOMPurify from 'dompurify'

/**
 * Service HTML as the app may draw it: text formatting, lists, tables and pictures stay; scripts,
 * event handlers, forms, embedded frames, styles and links that are not web addresses go.
 */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']
const FORBID_ATTR = ['style', 'srcset', 'formaction', 'action']
/** http(s) addresses and addresses relative to the app's origin (the service's own artwork). */
const ALLOWED_URI = /^(?:https?:\/\/|\/(?!\/)|\.{1,2}\/|#|[^:/?#]+(?:[/?#]|$))/i

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link leaves the app in a new view and gets no handle on it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
