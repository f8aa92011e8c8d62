/*
 * Single import path for the rich-text component, its props and the HTML sanitiser.
 */
import RichText from './RichText.vue'

export { RichText }
export default RichText
export { richTextProps } from './types'
export type { RichTextProps } from './types'
export { sanitizeHtml } from './sanitize'
