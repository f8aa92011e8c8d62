/**
 * What the literal paths screens call through `req` answer with: for each path of `PATHS` (and of
 * `PARAM_PATHS`, by the same name) that a screen reads decoded, the reply `body`'s fields the client
 * reads, in the table's own shapes. Only the screens behind the first one use these paths, so this
 * table, and the generic reader it needs, come with those screens and never with the first load.
 */
import { MARKET_LISTING, ORDER_RECORD, PURSE, SIGNED_IN, TOP_UP_ORDER, TOP_UP_RECORD, USER_INFO } from './records'
import { maybe, nullableText, optional, textOr } from './laterShapes'
import { any, flag, list, number, numeric, page, record, text, type Decoded, type Shape } from './shapes'

const FILTER_ENTRY = record({ id: numeric, filterName: text })
const HELD_SERIES = record({ id: numeric, pictureUrl: text, seriesName: text })
const HELD_THEME = record({ id: numeric, pictureUrl: text, goodsName: text, totalCount: numeric })
const HELD_WORK = record({ id: numeric, imei: numeric, ident: text, amount: numeric, sellAmount: optional(numeric) })
/**
 * A delivery address as the service keeps it; the form sends it back whole, so identifiers the service
 * left out stay out (the form's empty record fills them).
 */
const ADDRESS = record({
  id: optional(number),
  userId: optional(number),
  name: text,
  phone: text,
  province: text,
  provinceCode: text,
  city: text,
  cityCode: text,
  area: text,
  areaCode: text,
  details: text,
  region: optional(nullableText),
  status: flag,
  isDelete: flag,
  createTime: text,
  updateTime: text,
})
/** One of the service's settings: its `value` a text ("0.05", "1"), a number kept as sent. */
const SETTING = record({ value: numeric })
const SALE_THEME = record({ id: numeric, pictureUrl: text, validName: text, total: numeric })

export const REPLIES = {
  marketList: page(MARKET_LISTING),
  seriesFilter: list(FILTER_ENTRY),
  themeFilter: list(FILTER_ENTRY),
  seriesTheme: page(
    record({ id: numeric, pictureUrl: text, issueStatus: numeric, themeType: numeric, seriesName: text, number: numeric, amount: numeric }),
  ),
  composePages: page(
    record({
      id: numeric,
      composeName: text,
      composeStatus: numeric,
      details: text,
      composeImage: text,
      startTime: text,
      endTime: text,
    }),
  ),
  composeConfigure: page(record({ id: numeric, pictureUrl: text, configureName: text })),
  composeCategory: list(record({ id: numeric, seriesThemeId: numeric, number: numeric, categoryName: text, pictureUrl: text })),
  composeWorks: page(record({ id: numeric, tid: numeric, imei: numeric })),
  // A page without its list keeps the reservations shown: the list is absent rather than empty.
  drawGetResult: record({ list: optional(list(record({ seriesName: text, flag: numeric, createTime: text }))) }),
  drawEnroll: maybe(record({ success: number, msg: text })),
  addressFindAll: list(ADDRESS),
  have: page(HELD_SERIES),
  haveTheme: page(HELD_THEME),
  haveThemeWork: page(HELD_WORK),
  sellValidTheme: page(SALE_THEME),
  // The items of one theme: laid over the theme, so they carry none of its fields.
  sellValidThemeImei: page(
    record({ id: numeric, imei: numeric, ident: text, goodsName: text, amount: numeric, sellAmount: optional(numeric), status: numeric }),
  ),
  // A bill row: the order record without the edition numbers, which only the detail shows.
  transBill: page(
    record({
      orderCode: text,
      payStatus: numeric,
      createTime: text,
      pictureUrl: text,
      seriesName: text,
      amt: numeric,
      goodIdent: text,
    }),
  ),
  // A refusal may come in words.
  orderDetails: textOr(ORDER_RECORD),
  userInfo: maybe(USER_INFO),
  userInfoSlash: maybe(USER_INFO),
  // A sign-in the service refused may come in words.
  login: textOr(SIGNED_IN),
  cacheCash: record({ commission: SETTING, copyright: SETTING, cash: SETTING, recharge: SETTING, cashOff: SETTING }),
  // The wallet screen turns its top-up and withdrawal controls on for any true value of the switches.
  purse: record({ ...PURSE.fields, recharge: any, cashOff: any }),
  hisRecharge: page(TOP_UP_RECORD),
  // A refused top-up may come in words, which the wallet shows.
  recharge: textOr(TOP_UP_ORDER),
  // Only the settled ranking carries a reward.
  rankGet: record({ list: list(record({ mobile: text, scope: numeric })), item: record({ level: number, scope: numeric }) }),
  rankLevel: record({ list: list(record({ mobile: text, scope: numeric })), item: record({ level: number, scope: numeric, gift: text }) }),
} as const satisfies Record<string, Shape>

/**
 * The invitation record answers beside the envelope rather than in its `body`: the invitees' page and
 * the share address.
 */
export const INVITATION_RECORD = record({
  // A total left out leaves the count shown as it was.
  pages: record({ list: list(record({ nickname: text, wxImgUrl: text, times: text })), total: optional(numeric) }),
  shareUri: text,
})

export type ReplyName = keyof typeof REPLIES

/** The service's settings of "/cache/cash" as read. */
export type ServiceSettings = Decoded<(typeof REPLIES)['cacheCash']>
