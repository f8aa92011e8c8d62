/*
 * Checks renaming a user and the two invitation rankings over the service's HTTP calls. One
 * service and two sessions are shared by the tests, and nothing is reset in between, so a changed
 * name stays changed for the tests that follow. The full account stands for a viewer with a place
 * in the rankings, the fresh one for a viewer without.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService
let fresh: string
let full: string

beforeAll(async () => {
  service = await startService()
  fresh = await service.signIn('fresh')
  full = await service.signIn('full')
}, 60_000)
afterAll(() => service.close())

/**
 * Reads the name back through the user info call, so the tests see what was stored and not just
 * what the rename answered.
 */
const nickname = async (token: string) =>
  (await service.api<{ nickname: string }>('POST', 'api/v1/user/info', {}, token)).body.nickname

describe('user name', () => {
  it('changes the signed-in user’s name, trimmed', async () => {
    const reply = await service.api('POST', 'api/v1/user/updateName', { userName: '  青山藏友 ' }, fresh)
    expect(reply).toMatchObject({ status: 200, success: true })
    expect(await nickname(fresh)).toBe('青山藏友')
    // The other account must keep its name, which shows that the update touches only the session's
    // user.
    expect(await nickname(full)).toBe('林间藏家')
  })

  it.each([
    ['blank', '   ', '用户名不能为空'],
    ['longer than 20 characters', '藏'.repeat(21), '用户名不能超过20个字符'],
    ['with a control character', 'a\u0007b', '用户名含有不支持的字符'],
  ])('refuses a name that is %s and keeps the old one', async (_case, userName, reason) => {
    // The name is read first because the refusal must leave it as it was. The 21-character case is
    // just one over the limit.
    const before = await nickname(full)
    const reply = await service.api('POST', 'api/v1/user/updateName', { userName }, full)
    expect(reply).toMatchObject({ status: 400, success: false, body: reason })
    expect(await nickname(full)).toBe(before)
  })
})

describe('invitation rankings', () => {
  it('ranks inviters by valid invitees with masked phone numbers and the viewer’s own place', async () => {
    const reply = await service.api<{ list: { mobile: string; scope: number }[]; item: Record<string, unknown> }>(
      'POST', '/api/v1/rank/get', {}, full,
    )
    expect(reply.status).toBe(200)
    const scopes = reply.body.list.map((entry) => entry.scope)
    // The list is copied before sorting, since sort works in place and would otherwise compare the
    // array with itself.
    expect(scopes).toEqual([...scopes].sort((a, b) => b - a))
    expect(reply.body.list.every((entry) => !/^1\d{10}$/.test(entry.mobile))).toBe(true)
    // The level is a zero-based index into the list, so the viewer's own entry can be looked up
    // with it directly.
    const level = reply.body.item.level as number
    expect(reply.body.list[level]).toEqual({ mobile: '138****0001', scope: 3 })
    expect(reply.body.item.scope).toBe(3)
  })

  it('gives a viewer outside the running ranking no place', async () => {
    const reply = await service.api<{ item: Record<string, unknown> }>('POST', '/api/v1/rank/get', {}, fresh)
    expect(reply.body.item).toEqual({ scope: 0 })
  })

  it('lists the fixed ranking in its settled order with the viewer’s reward', async () => {
    const reply = await service.api<{ list: { mobile: string; scope: number }[]; item: Record<string, unknown> }>(
      'POST', '/api/v1/rank/level', {}, full,
    )
    expect(reply.body.list.map((entry) => entry.scope)).toEqual([3, 2, 1])
    // Level 1 is again zero-based: it points at the second of the scopes 3, 2, 1, which is the
    // viewer's 2.
    expect(reply.body.item).toEqual({ level: 1, scope: 2, gift: '锦鲤福盒 ×1' })
    const outside = await service.api<{ item: Record<string, unknown> }>('POST', '/api/v1/rank/level', {}, fresh)
    expect(outside.body.item).toEqual({ scope: 0, gift: '' })
  })
})
