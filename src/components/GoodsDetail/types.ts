import type { ExtractPublicPropTypes, PropType } from 'vue'

/** The fields of an item's record that the detail reads. */
export interface DetailRecord {
  seriesName?: unknown
  amount?: unknown
  imei?: unknown
  contractAddress?: unknown
  ident?: unknown
  remarks?: unknown
  bounds?: unknown
}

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
  /**
   * The item's record, where the screen shows one: `seriesName`, `amount` and, for an item on sale,
   * `imei`, `contractAddress`, `ident` and `remarks` are read from it in place of the props above.
   */
  goods: { type: Object as PropType<DetailRecord>, default: undefined },
  /** An item on sale: its serial number, the chain rows and the description (read from `goods`). */
  sale: { type: Boolean, default: false },
}

export type GoodsDetailProps = ExtractPublicPropTypes<typeof goodsDetailProps>

export interface GoodsDetailEmits {
  action: []
}

/** What the detail draws: the props as given, or read from `goods` when the screen hands its record. */
export function shownDetail(props: GoodsDetailProps) {
  const goods = props.goods
  if (!goods) {
    const { name = '', imei, amount = '', showSpecs = false, contractAddress = '', ident = '', showDescription = false, remarks = '' } = props
    return { name, imei, amount, showSpecs, contractAddress, ident, showDescription, remarks }
  }
  const sale = props.sale ?? false
  return {
    name: text(goods.seriesName),
    imei: sale ? text(goods.imei) : undefined,
    amount: text(goods.amount),
    showSpecs: sale,
    contractAddress: text(goods.contractAddress),
    ident: text(goods.ident),
    showDescription: sale,
    remarks: text(goods.remarks),
  }
}

/** A record field as the detail shows it: texts and numbers as they are, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
