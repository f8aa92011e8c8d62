import type { ExtractPublicPropTypes } from 'vue'

export const richTextProps = {
  /** HTML from the service or the app's own fixed texts; drawn only after sanitising. */
  nodes: { type: String, default: '' },
}

export type RichTextProps = ExtractPublicPropTypes<typeof richTextProps>
