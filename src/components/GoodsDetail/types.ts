import type { ExtractPublicPropTypes } from 'vue'

export const goodsDetailProps = {
  /** Shown in the top bar (the theme detail shows the issuer there). */
  title: { type: String, default: '' },
  /** Top bar over the picture: transparent with white text until the page scrolls. */
  fadingBar: { type: Boolean, default: false },
  name: { type: String, default: '' },
  /** Serial number; the row is left out when undefined. */
  imei: { type: [String, Number], default: undefined },
  amount: { type: [String, Number], default: '' },
  /** "合约地址" and "链上标识" rows. */
  showSpecs: { type: Boolean, default: false },
  contractAddress: { type: String, default: '' },
  ident: { type: String, default: '' },
  /** "藏品描述" with this HTML, sanitised. */
  showDescription: { type: Boolean, default: false },
  remarks: { type: String, default: '' },
  /** Text of the fixed bottom button; the price follows it when `priced`. */
  buttonText: { type: String, default: '立即购买' },
  priced: { type: Boolean, default: true },
  buttonDisabled: { type: Boolean, default: false },
}

export type GoodsDetailProps = ExtractPublicPropTypes<typeof goodsDetailProps>

export interface GoodsDetailEmits {
  action: []
}

/** A record field as the detail shows it: texts and numbers as they are, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
