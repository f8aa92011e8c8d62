/**
 * The calls screens make through `req` by a literal path that no named call answers, written once, like
 * the named calls' table (`calls.ts`): method and path as the catalogue writes them, the request fields
 * with their JSON types, and the reply `body`'s fields the client reads. The client's `PATHS` and
 * `PARAM_PATHS` (`src/network/paths.ts`) and its reply records (`replies.ts`) come from it, and so do the
 * service's schemas of these calls (`server/http/protocol.ts`). Only the screens after the first one use
 * them, so the first load carries none of it.
 *
 * The literal forms of named calls (the sign-in, the user record, the wallet lists…) are the named calls'
 * own: their paths stay in `PATHS`, what a screen reads of them in `replies.ts`.
 */
import { call } from './call'
import { MARKET_LISTING } from './records'
import { maybe, nullable, nullableText, optional } from './laterShapes'
import { any, flag, list, number, numeric, page, record, text, type Fields } from './shapes'

const NONE = {}
const pageOf = <F extends Fields>(more: F) => ({ ...more, pageNum: number, pageSize: number })
const paged = <C extends Fields[string]>(condition: C) => pageOf({ condition })

const FILTER_ENTRY = record({ id: numeric, filterName: text })
const RANK_ENTRY = record({ mobile: text, scope: numeric })
/** Who receives a delivery and where: what an address is made of, as kept and as the form sends it. */
const PLACE = {
  name: text,
  phone: text,
  province: text,
  provinceCode: text,
  city: text,
  cityCode: text,
  area: text,
  areaCode: text,
  details: text,
}
/**
 * A delivery address as the service keeps it; the form sends it back whole, so identifiers the service
 * left out stay out (the form's empty record fills them).
 */
export const ADDRESS = record({
  id: optional(number),
  userId: optional(number),
  ...PLACE,
  region: optional(nullableText),
  status: flag,
  isDelete: flag,
  createTime: text,
  updateTime: text,
})
/** What the address form sends of an address, both when adding and when editing one. */
const ADDRESS_FIELDS = { userId: number, ...PLACE, region: nullable(text), status: flag, isDelete: flag }
/** One of the service's settings: its `value` a text ("0.05", "1"), a number kept as sent. */
const SETTING = record({ value: numeric })
/** The sign-in kind fields the phone binding sends, as the sign-in does. */
const BY_CODE = { applicationType: text, loginType: text }

export const PATH_CALLS = {
  // Switches: "api/v1/common/event/running" and the like; a flag turns a behaviour on.
  serviceSwitch: call('GET', 'api/v1/common/event/{name}', NONE, flag),
  cacheCash: call('GET', '/cache/cash', NONE, record({ commission: SETTING, copyright: SETTING, cash: SETTING, recharge: SETTING, cashOff: SETTING })),
  // Account and identity
  bind: call('post', '/api/v1/user/bind', { ...BY_CODE, mobile: text, code: text, password: text }, any),
  realName: call('post', '/api/v1/user/realName', { idCard: text, realName: text }, any),
  // Delivery addresses
  addressFindAll: call('post', 'api/v1/address/findAll', NONE, list(ADDRESS)),
  addressAdd: call('post', '/api/v1/address/add', { id: nullable(number), ...ADDRESS_FIELDS, createTime: text, updateTime: text }, any),
  addressEdit: call('post', '/api/v1/address/edit', { id: number, ...ADDRESS_FIELDS }, any),
  addressDel: call('post', '/api/v1/address/del/{id}', NONE, any),
  // Releases and reservations
  seriesTheme: call(
    'post',
    '/api/v1/series/theme',
    pageOf({ condition: text }),
    page(record({ id: numeric, pictureUrl: text, issueStatus: numeric, themeType: numeric, seriesName: text, number: numeric, amount: numeric })),
  ),
  drawEnrollflag: call('get', 'app/v1/draw/enrollflag/{id}', NONE, flag),
  drawEnroll: call('post', 'app/v1/draw/enroll', { sid: number }, maybe(record({ success: number, msg: text }))),
  // A page without its list keeps the reservations shown: the list is absent rather than empty.
  drawGetResult: call(
    'post',
    'app/v1/draw/getResult/',
    paged(record({ upOrDown: number })),
    record({ list: optional(list(record({ seriesName: text, flag: numeric, createTime: text }))) }),
  ),
  // The market and resale
  marketList: call(
    'post',
    'api/v1/market/list',
    paged(record({ goodsType: number, search: text, orderBy: number, up: flag, sid: nullable(number), tid: nullable(number) })),
    page(MARKET_LISTING),
  ),
  seriesFilter: call('get', 'api/v1/market/seriesFilter/{goodsType}', NONE, list(FILTER_ENTRY)),
  themeFilter: call('get', 'api/v1/market/themeFilter/{seriesId}/{goodsType}', NONE, list(FILTER_ENTRY)),
  sellValidTheme: call('post', '/api/v1/user/sell/validTheme', paged(number), page(record({ id: numeric, pictureUrl: text, validName: text, total: numeric }))),
  sellGetCost: call('post', '/api/v1/user/sell/getCost', NONE, numeric),
  sellMarket: call('post', '/api/v1/user/sell/market', { id: text, amount: text, payPassword: text }, any),
  sellCancel: call('get', 'api/v1/user/sell/cancel/{id}', NONE, any),
  // Bills and the payment sheet
  // A bill row: the order record without the edition numbers, which only the detail shows.
  transBill: call(
    'post',
    'api/v1/user/transBill',
    paged(record({ status: numeric })),
    page(record({ orderCode: text, payStatus: numeric, createTime: text, pictureUrl: text, seriesName: text, amt: numeric, goodIdent: text })),
  ),
  balancePay: call('post', '/api/v1/trans/balance/pay', { orderCode: text, payPassword: text }, any),
  // Synthesis
  composePages: call(
    'post',
    '/api/v1/compose/pages',
    pageOf({}),
    page(record({ id: numeric, composeName: text, composeStatus: numeric, details: text, composeImage: text, startTime: text, endTime: text })),
  ),
  composeConfigure: call('post', 'api/v1/compose/configure', paged(number), page(record({ id: numeric, pictureUrl: text, configureName: text }))),
  composeCategory: call(
    'post',
    'api/v1/compose/category',
    { condition: number },
    list(record({ id: numeric, seriesThemeId: numeric, number: numeric, categoryName: text, pictureUrl: text })),
  ),
  composeWorks: call('post', 'api/v1/compose/works', paged(list(number)), page(record({ id: numeric, tid: numeric, imei: numeric }))),
  composeCompose: call('post', 'api/v1/compose/compose', { categoryIds: list(number), workIds: list(number) }, any),
  // Wallet
  orderStatus: call('post', '/api/v1/trans/orderStatus/{orderCode}', NONE, numeric),
  withdrawAccountSetting: call('post', 'api/v1/user/withdrawAccountSetting', { type: text, account: text }, any),
  // Invitations and rankings; the invitation record answers beside the envelope (`INVITATION_RECORD`).
  invitationRecord: call('post', '/api/v1/user/invitationRecord', pageOf({}), any),
  // Only the settled ranking carries a reward.
  rankGet: call('post', '/api/v1/rank/get', NONE, record({ list: list(RANK_ENTRY), item: record({ level: optional(number), scope: numeric }) })),
  rankLevel: call(
    'post',
    '/api/v1/rank/level',
    NONE,
    record({ list: list(RANK_ENTRY), item: record({ level: optional(number), scope: numeric, gift: text }) }),
  ),
} as const

export type PathCallName = keyof typeof PATH_CALLS

/**
 * The invitation record answers beside the envelope rather than in its `body`: the invitees' page and
 * the share address.
 */
export const INVITATION_RECORD = record({
  // A total left out leaves the count shown as it was.
  pages: record({ list: list(record({ nickname: text, wxImgUrl: text, times: text })), total: optional(numeric) }),
  shareUri: text,
})
