/** Delivery addresses: each user keeps their own list; nobody reads or changes another's. */
import type { Database } from 'better-sqlite3'

import { timeText } from '../format'
import type { Endpoints, GivenFields } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { nameProblem, T } from '../http/schema'
import { ADDRESS } from '../../shared/protocol/pathCalls'
import type { Sent } from '../../shared/protocol/shapes'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors reject any extra character, and the
 * phone is not trimmed first, so a stray space fails too.
 */
const PHONE = /^1[3-9]\d{9}$/
/** How many addresses one account may keep. */
export const ADDRESS_LIMIT = 20

const text = (maxLength: number) => T.String({ maxLength })

// Limits of what the form sends; the fields themselves are the address table's.
const recordLimits = {
  name: text(32),
  phone: text(11),
  province: text(32),
  provinceCode: text(16),
  city: text(32),
  cityCode: text(16),
  area: text(32),
  areaCode: text(16),
  details: text(120),
  region: T.Union([text(100), T.Null()]),
}
/**
 * An add must send a null id, since the insert names no id. The two times are accepted as text but
 * not stored; the handler writes its own clock reading.
 */
const addLimits = { id: T.Null(), ...recordLimits, createTime: text(32), updateTime: text(32) }

type SentAddress = GivenFields<'addressEdit', typeof recordLimits> | GivenFields<'addressAdd', typeof addLimits>

/**
 * The table's own form of an address: flags are numbers and times are numeric, until addressOf
 * turns them into booleans and text.
 */
interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province: string
  province_code: string
  city: string
  city_code: string
  area: string
  area_code: string
  details: string
  region: string | null
  status: number
  is_delete: number
  created_at: number
  updated_at: number
}

function addressOf(row: AddressRow): Sent<typeof ADDRESS> {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    provinceCode: row.province_code,
    city: row.city,
    cityCode: row.city_code,
    area: row.area,
    areaCode: row.area_code,
    details: row.details,
    region: row.region,
    status: row.status === 1,
    isDelete: row.is_delete === 1,
    createTime: timeText(row.created_at),
    updateTime: timeText(row.updated_at),
  }
}

/** The same rules the form checks, so a record saved past the client is still whole. */
function checked<S extends SentAddress>(sent: S): S {
  // Works on a copy in which only name and details are trimmed. The region names are trimmed just
  // for the blank test below and are stored as sent.
  const trimmed = { ...sent, name: sent.name.trim(), details: sent.details.trim() }
  if (!trimmed.name) throw new Refusal('请输入收货人姓名')
  const problem = nameProblem(trimmed.name, '收货人姓名')
  if (problem) throw new Refusal(problem)
  if (!PHONE.test(trimmed.phone)) throw new Refusal('手机号码不正确')
  if (!trimmed.province.trim() || !trimmed.city.trim() || !trimmed.area.trim()) throw new Refusal('请选择地区')
  if (!trimmed.details) throw new Refusal('请输入详细地址')
  return trimmed
}

/**
 * Gives one refusal for an id that is unknown, deleted or another user's, so the reply does not
 * reveal which it was.
 */
function ownAddress(db: Database, id: number, userId: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND is_delete = 0').get(id, userId) as
    | AddressRow
    | undefined
  if (!row) throw new Refusal('地址不存在')
  return row
}

export function registerAddresses(api: Endpoints): void {
  api.signedIn.answer('addressFindAll', { summary: '收货地址列表' }, ({ ctx, userId }) => {
    // Addresses created at the same moment are ordered by id, newest first, which keeps the list
    // order stable.
    const rows = ctx.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC')
      .all(userId) as AddressRow[]
    return rows.map(addressOf)
  })

  api.signedIn.answer(
    'addressDel',
    { reply: T.Boolean(), summary: '删除收货地址' },
    ({ ctx, userId, params }) => {
      // The path gives text, so only 1 to 12 plain digits become a number: "42" gives 42, while
      // "-1" or "1e3" gives NaN and is refused below.
      const id = /^\d{1,12}$/.test(params.id) ? Number(params.id) : NaN
      if (!Number.isSafeInteger(id)) throw new Refusal('地址不存在')
      ownAddress(ctx.db, id, userId)
      // The row stays in the table but is marked deleted, so it leaves the list and frees a place
      // under the limit.
      ctx.db.prepare('UPDATE addresses SET is_delete = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(ctx.now(), id, userId)
      return true
    },
  )

  // The owner is the signed-in user whatever `userId` the form carries.
  api.signedIn.answer('addressAdd', { narrow: addLimits, reply: T.Boolean(), summary: '添加收货地址' }, ({ ctx, userId, fields: sent }) => {
    const a = checked(sent)
    // Deleted rows don't count: with 19 live addresses one more is saved, with 20 it is refused.
    // Count and insert run synchronously with no await between them, so no other request in this
    // process can slip in.
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_delete = 0').get(userId) as { n: number }).n
    if (count >= ADDRESS_LIMIT) throw new Refusal(`最多保存${ADDRESS_LIMIT}个收货地址`)
    // Read once, so a new row's created and updated times are equal.
    const now = ctx.now()
    ctx.db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province, province_code, city, city_code, area, area_code, details, region,
           status, is_delete, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(userId, a.name, a.phone, a.province, a.provinceCode, a.city, a.cityCode, a.area, a.areaCode, a.details, a.region, a.status ? 1 : 0, now, now)
    return true
  })

  api.signedIn.answer('addressEdit', { narrow: recordLimits, reply: T.Boolean(), summary: '编辑收货地址' }, ({ ctx, userId, fields: sent }) => {
    const a = checked(sent)
    // Must come before the update, which would otherwise match no row for a foreign id and still
    // answer true. The update does not test is_delete, so this check alone keeps deleted addresses
    // from being edited.
    ownAddress(ctx.db, sent.id, userId)
    // The creation time is left alone, so an edited address keeps its place in the list.
    ctx.db
      .prepare(
        `UPDATE addresses SET name = ?, phone = ?, province = ?, province_code = ?, city = ?, city_code = ?, area = ?, area_code = ?,
           details = ?, region = ?, status = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      )
      .run(a.name, a.phone, a.province, a.provinceCode, a.city, a.cityCode, a.area, a.areaCode, a.details, a.region, a.status ? 1 : 0, ctx.now(), sent.id, userId)
    return true
  })
}
