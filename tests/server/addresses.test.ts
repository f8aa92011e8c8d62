/*
 * Exercises adding, listing, editing and deleting delivery addresses over HTTP, as two signed-in
 * demo accounts, full with id 1 and fresh with id 2. Both tokens are obtained once and shared by
 * the tests. The tests also share one database: the fresh account has to be left without addresses
 * by the first test, since later ones expect its list to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService
let full: string
let fresh: string

beforeAll(async () => {
  // Months count from zero, so this is midnight UTC on 1 February 2026. The service writes it as
  // 08:00:00, eight hours ahead, which is the createTime expected below.
  service = await startService({ now: () => Date.UTC(2026, 1, 1) })
  full = await service.signIn('full')
  fresh = await service.signIn('fresh')
}, 60_000)
afterAll(() => service.close())

interface Address {
  id: number
  userId: number
  name: string
  phone: string
  province: string
  city: string
  area: string
  details: string
  region: string | null
  createTime: string
  updateTime: string
}

/**
 * A complete, valid form. Each refusal case replaces just the fields it is about, so the expected
 * reason can come only from that change.
 */
const draft = (change: Record<string, unknown> = {}) => ({
  id: null,
  userId: 0,
  name: '周小满',
  phone: '13912345678',
  province: '浙江省',
  provinceCode: '',
  city: '杭州市',
  cityCode: '',
  area: '西湖区',
  areaCode: '',
  details: '文三路 90 号',
  region: '浙江省 杭州市 西湖区',
  status: true,
  isDelete: false,
  createTime: '',
  updateTime: '',
  ...change,
})

const list = async (token: string) => (await service.api<Address[]>('POST', 'api/v1/address/findAll', {}, token)).body

describe('delivery addresses', () => {
  it('adds, edits and deletes an address of the signed-in user, whatever owner the form names', async () => {
    // The form claims owner 1 but is sent with the fresh account's token. The stored row must
    // carry userId 2, and the full account's list must not gain it.
    const added = await service.api('POST', '/api/v1/address/add', draft({ userId: 1 }), fresh)
    expect(added).toMatchObject({ status: 200, success: true, body: true })
    const [mine] = await list(fresh)
    expect(mine).toMatchObject({ userId: 2, name: '周小满', region: '浙江省 杭州市 西湖区', createTime: '2026-02-01 08:00:00' })
    expect((await list(full)).map((a) => a.name)).not.toContain('周小满')

    const { createTime: _c, updateTime: _u, ...record } = mine
    const edited = await service.api('POST', '/api/v1/address/edit', { ...record, details: '文三路 100 号' }, fresh)
    expect(edited).toMatchObject({ status: 200, body: true })
    // Province and area are checked along with the new details, to show that the edit kept the
    // other fields.
    expect((await list(fresh))[0]).toMatchObject({ id: mine.id, details: '文三路 100 号', province: '浙江省', area: '西湖区' })

    expect(await service.api('POST', `/api/v1/address/del/${mine.id}`, {}, fresh)).toMatchObject({ status: 200, body: true })
    // This cleanup also matters to the refusal cases further down, which compare the same list
    // with an empty one.
    expect(await list(fresh)).toEqual([])
  })

  it('refuses to show, edit or delete another user’s address and changes nothing', async () => {
    const [theirs] = await list(full)
    const { createTime: _c, updateTime: _u, ...record } = theirs
    const edit = await service.api('POST', '/api/v1/address/edit', { ...record, name: '别人' }, fresh)
    expect(edit).toMatchObject({ status: 400, success: false, body: '地址不存在' })
    const del = await service.api('POST', `/api/v1/address/del/${theirs.id}`, {}, fresh)
    expect(del).toMatchObject({ status: 400, body: '地址不存在' })
    // The whole row is compared, update time included, so a refused edit that still touched the
    // record would show.
    expect((await list(full))[0]).toEqual(theirs)
  })

  // The two phone cases separate two rules. 12345678901 has the permitted 11 characters but is no
  // mobile number, while 139123456789 has 12 and gets the length message instead, so length is
  // reported ahead of format.
  it.each([
    ['an empty name', { name: '  ' }, '请输入收货人姓名'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '手机号码不正确'],
    ['no region', { province: '', city: '', area: '', region: null }, '请选择地区'],
    ['no details', { details: '' }, '请输入详细地址'],
    ['a phone longer than 11 characters', { phone: '139123456789' }, '字段 phone 不能超过11个字符'],
    ['an id on a new address', { id: 5 }, '字段 id 类型错误'],
  ])('refuses an address with %s', async (_case, change, reason) => {
    const reply = await service.api('POST', '/api/v1/address/add', draft(change), fresh)
    expect(reply).toMatchObject({ status: 400, success: false, body: reason })
    // A refusal must also store nothing. An address left over from an earlier test would fail here
    // too.
    expect(await list(fresh)).toEqual([])
  })

  it('needs a session', async () => {
    expect(await service.api('POST', 'api/v1/address/findAll', {})).toMatchObject({ status: 401, body: '账户未登录' })
  })
})
