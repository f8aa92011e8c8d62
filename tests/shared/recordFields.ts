/**
 * The fields of each reply `body` the client may rely on, by call as the service serves it: dotted paths,
 * "[]" for the rows of a list. The demo service's reply schemas must name exactly these
 * (tests/server/replyFields.test.ts), and the browser flows against a bare service strip every other
 * field from its answers (tests/browser/realService.browser.test.ts).
 */

const USER_INFO = [
  'id', 'nickname', 'mobile', 'wxImgUrl', 'userCode', 'accountName', 'balance', 'realName', 'idCard',
  'bankCardAccount', 'alipayAccount', 'passWord', 'payPassword',
]

const rows = (list: string, fields: string[]) => [list, ...fields.map((f) => `${list}.[]${f}`)]
const items = (fields: string[]) => fields.map((f) => `[]${f}`)

export const RECORD_FIELDS: Readonly<Record<string, readonly string[]>> = {
  'POST /api/api/v1/auth/login/new': [...USER_INFO, 'token'],
  'POST /api/api/v1/auth/register': [...USER_INFO, 'token'],
  'POST /api/api/v1/user/info': USER_INFO,
  'POST /api/api/app/setting/{version}/{platform}': ['isUpdate', 'hotUpdate', 'uri'],
  'POST /api/api/v1/main/releaseDetail/{id}': ['seriesName', 'pictureUrl', 'remark', 'bounds', 'amount', 'contractAddress'],
  'POST /api/api/v1/series/theme': rows('list', ['id', 'pictureUrl', 'issueStatus', 'themeType', 'seriesName', 'number', 'amount']),
  'GET /api/api/v1/series/theme/{id}': ['seriesName', 'pictureUrl', 'amount', 'studioName', 'contractAddress', 'imei', 'ident', 'remarks'],
  'GET /api/api/v1/market/details/{id}': [
    'id', 'pictureUrl', 'modelUrl', 'seriesName', 'imei', 'amount', 'showType', 'contractAddress', 'ident', 'remarks',
  ],
  'POST /api/api/v1/market/getResult': ['isResult', 'orderCode'],
  'GET /api/api/v1/market/seriesFilter/{goodsType}': items(['id', 'filterName']),
  'GET /api/api/v1/market/themeFilter/{seriesId}/{goodsType}': items(['id', 'filterName']),
  'POST /api/api/v1/user/order-details/{orderCode}': [
    'orderCode', 'payStatus', 'createTime', 'pictureUrl', 'seriesName', 'workImei', 'amt', 'total', 'goodIdent',
  ],
  'POST /api/api/v1/user/have/theme': rows('list', ['id', 'pictureUrl', 'goodsName', 'totalCount']),
  'POST /api/api/v1/user/sell/validTheme': rows('list', ['id', 'pictureUrl', 'validName', 'total']),
  'POST /api/api/v1/mysteryBox/lottery/{id}': ['themeImages', 'themeName'],
  'POST /api/api/v1/address/findAll': items([
    'id', 'userId', 'name', 'phone', 'province', 'provinceCode', 'city', 'cityCode', 'area', 'areaCode', 'details',
    'region', 'status', 'isDelete', 'createTime', 'updateTime',
  ]),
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
