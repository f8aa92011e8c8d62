/**
 * What the collection screens and the holdings overview share: the held records, the categories with
 * their status tabs, and how the rows are read from a paged reply.
 */

/** A row of "api/v1/user/have". */
export interface HeldSeries {
  id: number | string
  pictureUrl: string
  seriesName: string
}

/** A row of "api/v1/user/have/theme". */
export interface HeldTheme {
  id: number | string
  pictureUrl: string
  goodsName: string
  totalCount: number | string
}

/** A row of "api/v1/user/have/theme/work". */
export interface HeldWork {
  id: number | string
  imei: number | string
  ident: string
  amount: number | string
  sellAmount?: number | string | null
}

export interface StatusTab {
  name: string
  pstatus: number
}

export interface Category {
  name: string
  ptype: number
  /** Picture names under static/cangPin/: the plain and the selected icon. */
  icon: string
  tabs: readonly StatusTab[]
}

export const HELD = 1
export const LISTED = 3
export const SOLD = 4
export const WORKS = 1
export const BLIND_BOXES = 2
export const USABLE_ITEMS = 3

const TRADE_TABS: readonly StatusTab[] = [
  { name: '收藏中', pstatus: HELD },
  { name: '转售中', pstatus: LISTED },
  { name: '已转售', pstatus: SOLD },
]

export const CATEGORIES: readonly Category[] = [
  { name: '藏品', ptype: WORKS, icon: 'works', tabs: TRADE_TABS },
  { name: '盲盒', ptype: BLIND_BOXES, icon: 'boxes', tabs: TRADE_TABS },
  {
    name: '道具',
    ptype: USABLE_ITEMS,
    icon: 'items',
    tabs: [
      { name: '已使用', pstatus: HELD },
      { name: '未使用', pstatus: HELD },
    ],
  },
]

/** The holdings overview's own tabs, for works only. */
export const OVERVIEW_TABS: readonly StatusTab[] = [
  { name: '已拥有', pstatus: HELD },
  { name: '已卖出', pstatus: SOLD },
  { name: '转售中', pstatus: LISTED },
]

export const LIST_PAGE_SIZE = 15
export const WORK_PAGE_SIZE = 999

/** A status or category from a route parameter; 0 when it is no whole number. */
export function codeOf(value: string | undefined): number {
  const code = Number(value)
  return value !== undefined && value !== '' && Number.isSafeInteger(code) ? code : 0
}

/** An identifier from a route parameter: a number when it is all digits, else the text as given. */
export function idOf(value: string | undefined): number | string {
  const text = value ?? ''
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}

/** A listed or sold item: shows both prices and ignores taps. */
export function isTraded(pstatus: number): boolean {
  return pstatus === LISTED || pstatus === SOLD
}

/** "¥" and a no-break space before an amount; "0" when the amount is absent. */
export function price(amount: number | string | null | undefined): string {
  return `¥\u00a0${amount === undefined || amount === null || amount === '' ? 0 : amount}`
}

/** The route of the listing screen for a held item: blind boxes have their own. */
export function listingRoute(ptype: number, id: number | string): string {
  const screen = ptype === BLIND_BOXES ? 'blindBox' : 'hangingSaleAdd'
  return `/pages/hangingSale/${screen}?id=${encodeURIComponent(String(id))}`
}
