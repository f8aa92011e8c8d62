/**
 * The fields of each reply `body` the client may rely on, for every call the service answers under "/api/",
 * by call as the service serves it: dotted paths, "[]" for the rows of a list. The demo service's reply
 * schemas must name exactly these, and a call missing here fails too (tests/server/replyFields.test.ts);
 * the browser flows against a bare service strip every other field from its answers
 * (tests/browser/realService.browser.test.ts).
 */

const USER_INFO = [
  'id', 'nickname', 'mobile', 'wxImgUrl', 'userCode', 'accountName', 'balance', 'realName', 'idCard',
  'bankCardAccount', 'alipayAccount', 'passWord', 'payPassword',
]
const MARKET_LISTING = ['id', 'pictureUrl', 'seriesName', 'imei', 'amount', 'showType']
const FILTER_ENTRY = ['id', 'filterName']
const ORDER_RECORD = ['orderCode', 'payStatus', 'createTime', 'pictureUrl', 'seriesName', 'workImei', 'amt', 'total', 'goodIdent']
const BILL_RECORD = ['orderCode', 'payStatus', 'createTime', 'pictureUrl', 'seriesName', 'amt', 'goodIdent']
// Both wallet screens read the same list: transactions with the first group, withdrawals with the second.
const WALLET_RECORD = [
  'changeType', 'content', 'createTime', 'tradeAmount', 'charged',
  'withdrawStatus', 'withdrawAmount', 'realAmount', 'cost', 'cashType', 'context', 'reject',
]
const RANK_ENTRY = ['mobile', 'scope']
const ADDRESS = [
  'id', 'userId', 'name', 'phone', 'province', 'provinceCode', 'city', 'cityCode', 'area', 'areaCode', 'details',
  'region', 'status', 'isDelete', 'createTime', 'updateTime',
]
const SETTINGS = ['commission', 'copyright', 'cash', 'recharge', 'cashOff']

const rows = (list: string, fields: string[]) => [list, ...fields.map((f) => `${list}.[]${f}`)]
const items = (fields: string[]) => fields.map((f) => `[]${f}`)
const record = (name: string, fields: string[]) => [name, ...fields.map((f) => `${name}.${f}`)]
/** A reply whose `body` is a flag, a number, a text or nothing: no field of it is read. */
const NONE: readonly string[] = []

export const RECORD_FIELDS: Readonly<Record<string, readonly string[]>> = {
  // Account, identity and the personal centre
  'POST /api/api/v1/auth/login/new': [...USER_INFO, 'token'],
  'POST /api/api/v1/auth/register': [...USER_INFO, 'token'],
  'POST /api/api/v1/common/sms': NONE,
  'POST /api/api/v1/user/info': USER_INFO,
  'POST /api/api/v1/user/identify': NONE,
  'POST /api/api/v1/user/realName': NONE,
  'POST /api/api/v1/user/isIdentify': NONE,
  'POST /api/api/v1/user/saveBanks': NONE,
  'POST /api/api/v1/user/password': NONE,
  'POST /api/api/v1/user/forgetPassword': NONE,
  'POST /api/api/v1/user/stepPassword': NONE,
  'POST /api/api/v1/user/bind': NONE,
  'POST /api/api/v1/user/rePasswordMessage': NONE,
  'POST /api/api/v1/user/forgetPayPassword': NONE,
  'POST /api/api/v1/user/updateName': NONE,
  // The captcha pop-up's own two calls: what the pop-up reads
  'POST /api/api/v1/captcha/get': ['token', 'image', 'piece', 'pieceWidth', 'words'],
  'POST /api/api/v1/captcha/check': ['result', 'captcha'],
  // Switches, settings and the version check
  'GET /api/api/v1/common/event/{name}': NONE,
  'GET /api/cache/cash': SETTINGS.flatMap((name) => record(name, ['value'])),
  'POST /api/api/app/setting/{version}/{platform}': ['isUpdate', 'hotUpdate', 'uri'],
  // Home and releases
  'GET /api/api/v1/main/banner': items(['imgUrl', 'url']),
  'POST /api/api/v1/main/series': rows('list', ['id', 'types', 'seriesStatus', 'pictureUrl', 'seriesName', 'bounds', 'amount']),
  'POST /api/api/v1/main/recommend': items(['pictureUrl', 'seriesName']),
  'POST /api/api/v1/main/releaseDetail/{id}': ['seriesName', 'pictureUrl', 'remark', 'bounds', 'amount', 'contractAddress'],
  'POST /api/api/v1/series/theme': rows('list', ['id', 'pictureUrl', 'issueStatus', 'themeType', 'seriesName', 'number', 'amount']),
  'GET /api/api/v1/series/theme/{id}': ['seriesName', 'pictureUrl', 'amount', 'studioName', 'contractAddress', 'imei', 'ident', 'remarks'],
  'GET /api/app/v1/draw/enrollflag/{id}': NONE,
  'POST /api/app/v1/draw/enroll': ['success', 'msg'],
  'POST /api/app/v1/draw/getResult/': rows('list', ['seriesName', 'flag', 'createTime']),
  // Market, purchase and resale
  'POST /api/api/v1/market/list': rows('list', MARKET_LISTING),
  'GET /api/api/v1/market/seriesFilter/{goodsType}': items(FILTER_ENTRY),
  'GET /api/api/v1/market/themeFilter/{seriesId}/{goodsType}': items(FILTER_ENTRY),
  'GET /api/api/v1/market/details/{id}': [...MARKET_LISTING, 'modelUrl', 'contractAddress', 'ident', 'remarks'],
  'POST /api/api/v1/market/new/take/': NONE,
  'POST /api/api/v1/market/getResult': ['isResult', 'orderCode'],
  'POST /api/api/v1/user/sell/validTheme': rows('list', ['id', 'pictureUrl', 'validName', 'total']),
  'POST /api/api/v1/user/sell/validThemeImei': rows('list', ['id', 'imei', 'ident', 'goodsName', 'amount', 'sellAmount', 'status']),
  'POST /api/api/v1/user/sell/getCost': NONE,
  'POST /api/api/v1/user/sell/market': NONE,
  'GET /api/api/v1/user/sell/cancel/{id}': NONE,
  // Orders, bills and payment
  'POST /api/api/v1/user/transBill2': rows('list', ORDER_RECORD),
  'POST /api/api/v1/user/order-details/{orderCode}': ORDER_RECORD,
  'POST /api/api/v1/market/cancel/{orderCode}': NONE,
  'POST /api/api/v1/trans/new/balance/pay': NONE,
  'POST /api/api/v1/user/transBill': rows('list', BILL_RECORD),
  // Any payload means the sheet goes on to the password step; none of its fields is read.
  'POST /api/api/v1/trans/new/pay': NONE,
  'POST /api/api/v1/trans/balance/pay': NONE,
  // Collection, blind boxes and synthesis
  'POST /api/api/v1/user/have': rows('list', ['id', 'pictureUrl', 'seriesName']),
  'POST /api/api/v1/user/have/theme': rows('list', ['id', 'pictureUrl', 'goodsName', 'totalCount']),
  'POST /api/api/v1/user/have/theme/work': rows('list', ['id', 'imei', 'ident', 'amount', 'sellAmount']),
  'POST /api/api/v1/mysteryBox/lottery/{id}': ['themeImages', 'themeName'],
  'POST /api/api/v1/compose/pages': rows('list', ['id', 'composeName', 'composeStatus', 'details', 'composeImage', 'startTime', 'endTime']),
  'POST /api/api/v1/compose/configure': rows('list', ['id', 'pictureUrl', 'configureName']),
  'POST /api/api/v1/compose/category': items(['id', 'seriesThemeId', 'number', 'categoryName', 'pictureUrl']),
  'POST /api/api/v1/compose/works': rows('list', ['id', 'tid', 'imei']),
  'POST /api/api/v1/compose/compose': NONE,
  // Wallet
  'POST /api/api/v1/user/purse': ['balance', 'recharge', 'cashOff', 'pages', ...rows('pages.list', WALLET_RECORD)],
  'POST /api/api/v1/user/hisRecharge': rows('list', ['orderCode', 'createTime', 'amount', 'payStatus']),
  'POST /api/api/v1/trans/recharge': ['transOrder', 'orderCode'],
  'POST /api/api/v1/trans/orderStatus/{orderCode}': NONE,
  'POST /api/api/v1/user/withdraw': NONE,
  'POST /api/api/v1/user/withdrawAccountSetting': NONE,
  'POST /api/api/v1/user/check/isBank': NONE,
  'POST /api/api/v1/user/check/isPayPassword': NONE,
  // Invitations and rankings (the invitation record is read beside `body`, below)
  'POST /api/api/v1/user/invitationRecord': NONE,
  'POST /api/api/v1/rank/get': [...rows('list', RANK_ENTRY), ...record('item', ['level', 'scope'])],
  'POST /api/api/v1/rank/level': [...rows('list', RANK_ENTRY), ...record('item', ['level', 'scope', 'gift'])],
  // Delivery addresses
  'POST /api/api/v1/address/findAll': items(ADDRESS),
  'POST /api/api/v1/address/del/{id}': NONE,
  'POST /api/api/v1/address/add': NONE,
  'POST /api/api/v1/address/edit': NONE,
}

/**
 * Fields a reply carries beside the envelope's `success`, `code`, `message` and `body`, by call (paths as
 * above, from the reply's top level). Every other call answers with the envelope's four alone.
 */
export const ENVELOPE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  'POST /api/api/v1/user/invitationRecord': [...rows('pages.list', ['nickname', 'wxImgUrl', 'times']), 'pages', 'pages.total', 'shareUri'],
}

/** The table's key of a call as the browser sends it ("/api/api/v1/series/theme/12" → its GET key). */
export function recordKey(method: string, pathname: string): string | undefined {
  // A path written with a leading slash arrives after the base's own ("/api//api/v1/series/theme").
  const path = pathname.replace(/\/{2,}/g, '/')
  for (const key of Object.keys(RECORD_FIELDS)) {
    const [keyMethod, pattern] = key.split(' ')
    if (keyMethod !== method.toUpperCase()) continue
    const re = new RegExp(`^${pattern.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]+\\?\}|\{[^}]+\}/g, '[^/]+')}$`)
    if (re.test(path)) return key
  }
  return undefined
}

/** A copy of `body` with only the fields named for the call (paths as in the table). */
export function keepNamed(body: unknown, fields: readonly string[], prefix = ''): unknown {
  if (Array.isArray(body)) return body.map((row) => keepNamed(row, fields, `${prefix}[]`))
  if (typeof body !== 'object' || body === null) return body
  const kept: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(body)) {
    const path = `${prefix}${name}`
    if (fields.includes(path)) kept[name] = keepNamed(value, fields, `${path}.`)
  }
  return kept
}
