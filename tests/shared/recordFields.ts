/**
 * The fields of each reply `body` the client may rely on, for every call the service answers under "/api/",
 * by call as the service serves it: dotted paths, "[]" for the rows of a list. The named calls' come from the
 * protocol's table (shared/protocol/calls.ts); the literal paths' are written here. The demo service's reply
 * schemas must name exactly these, and a call missing here fails too (tests/server/replyFields.test.ts);
 * the browser flows against a bare service strip every other field from its answers
 * (tests/browser/realService.browser.test.ts).
 */
import type { CallSpec } from '../../shared/protocol/call'
import { CALLS } from '../../shared/protocol/calls'
import type { Optional, Shape } from '../../shared/protocol/shapes'

const MARKET_LISTING = ['id', 'pictureUrl', 'seriesName', 'imei', 'amount', 'showType']
const FILTER_ENTRY = ['id', 'filterName']
const BILL_RECORD = ['orderCode', 'payStatus', 'createTime', 'pictureUrl', 'seriesName', 'amt', 'goodIdent']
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

/** The literal paths' calls (through `req`), which the protocol table does not hold. */
const LITERAL_FIELDS: Readonly<Record<string, readonly string[]>> = {
  // Account, identity and the personal centre
  'POST /api/api/v1/user/realName': NONE,
  'POST /api/api/v1/user/bind': NONE,
  // The captcha pop-up's own two calls: what the pop-up reads
  // Switches, settings and the version check
  'GET /api/api/v1/common/event/{name}': NONE,
  'GET /api/cache/cash': SETTINGS.flatMap((name) => record(name, ['value'])),
  // Home and releases
  'POST /api/api/v1/series/theme': rows('list', ['id', 'pictureUrl', 'issueStatus', 'themeType', 'seriesName', 'number', 'amount']),
  'GET /api/app/v1/draw/enrollflag/{id}': NONE,
  'POST /api/app/v1/draw/enroll': ['success', 'msg'],
  'POST /api/app/v1/draw/getResult/': rows('list', ['seriesName', 'flag', 'createTime']),
  // Market, purchase and resale
  'POST /api/api/v1/market/list': rows('list', MARKET_LISTING),
  'GET /api/api/v1/market/seriesFilter/{goodsType}': items(FILTER_ENTRY),
  'GET /api/api/v1/market/themeFilter/{seriesId}/{goodsType}': items(FILTER_ENTRY),
  'POST /api/api/v1/user/sell/validTheme': rows('list', ['id', 'pictureUrl', 'validName', 'total']),
  'POST /api/api/v1/user/sell/getCost': NONE,
  'POST /api/api/v1/user/sell/market': NONE,
  'GET /api/api/v1/user/sell/cancel/{id}': NONE,
  // Orders, bills and payment
  'POST /api/api/v1/user/transBill': rows('list', BILL_RECORD),
  // Any payload means the sheet goes on to the password step; none of its fields is read.
  'POST /api/api/v1/trans/balance/pay': NONE,
  // Collection, blind boxes and synthesis
  'POST /api/api/v1/compose/pages': rows('list', ['id', 'composeName', 'composeStatus', 'details', 'composeImage', 'startTime', 'endTime']),
  'POST /api/api/v1/compose/configure': rows('list', ['id', 'pictureUrl', 'configureName']),
  'POST /api/api/v1/compose/category': items(['id', 'seriesThemeId', 'number', 'categoryName', 'pictureUrl']),
  'POST /api/api/v1/compose/works': rows('list', ['id', 'tid', 'imei']),
  'POST /api/api/v1/compose/compose': NONE,
  // Wallet
  'POST /api/api/v1/trans/orderStatus/{orderCode}': NONE,
  'POST /api/api/v1/user/withdrawAccountSetting': NONE,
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

/** Every field path of a reply shape, as the table writes them: dotted, "[]" for a list's rows. */
export function replyFields(shape: Shape | Optional, prefix = ''): string[] {
  switch (shape.kind) {
    case 'record':
      return Object.entries(shape.fields).flatMap(([name, field]) => [`${prefix}${name}`, ...replyFields(field, `${prefix}${name}.`)])
    case 'list':
      return replyFields(shape.of, `${prefix}[]`)
    case 'maybe':
    case 'textOr':
    case 'optional':
    case 'nullable':
      return replyFields(shape.of, prefix)
    default:
      return []
  }
}

/** A named call's key as the service serves it: the base's "api/" and the path, folded as the service folds it. */
const callKey = (spec: CallSpec) => `${spec.method.toUpperCase()} /api/${spec.path.replace(/^\//, '')}`

/** The named calls' fields, from the protocol's one table; a call a generic route answers is keyed by that route. */
const NAMED_FIELDS = Object.fromEntries(
  Object.values(CALLS as Record<string, CallSpec>)
    .filter((spec) => !literalKey(callKey(spec)))
    .map((spec) => [callKey(spec), replyFields(spec.reply)]),
)

export const RECORD_FIELDS: Readonly<Record<string, readonly string[]>> = { ...LITERAL_FIELDS, ...NAMED_FIELDS }

function literalKey(key: string): string | undefined {
  const [method, path] = key.split(' ')
  return keyIn(LITERAL_FIELDS, method, path)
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
  return keyIn(RECORD_FIELDS, method, pathname)
}

function keyIn(table: Readonly<Record<string, unknown>>, method: string, pathname: string): string | undefined {
  // A path written with a leading slash arrives after the base's own ("/api//api/v1/series/theme").
  const path = pathname.replace(/\/{2,}/g, '/')
  for (const key of Object.keys(table)) {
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
