/*
 * Checks that a call takes just the fields it declares and that a refusal names the field at
 * fault. The first two tests send requests through the running service; the third builds a small
 * Fastify app from `SCHEMA_OPTIONS` and `fields` to reach nested records and lists. The messages
 * tell four faults apart: wrong type, wrong value, missing field and extra field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import Fastify from 'fastify'

import { fields, SCHEMA_OPTIONS, T } from '../../server/http/schema'
import { startService, type TestService } from './service'

let service: TestService

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

/**
 * The cases that spread this body change one field of it, so the expected message can only come
 * from that field.
 */
const good = { applicationType: '8003', loginType: '7001', username: '13800000001', password: 'tavrion123' }

describe('the fields each call declares', () => {
  // The number 8003 is a wrong type while the text `8004` is a wrong value, so types are not
  // converted first. Plain objects inherit `constructor`, so a lookup that follows the prototype
  // would take it for a declared field.
  it.each([
    ['a number where text is declared', { ...good, applicationType: 8003 }, '字段 applicationType 类型错误'],
    ['a number sign-in kind', { ...good, loginType: 7001 }, '字段 loginType 类型错误'],
    ['an unknown sign-in kind', { ...good, loginType: '7009' }, '字段 loginType 取值错误'],
    ['another application type', { ...good, applicationType: '8004' }, '字段 applicationType 取值错误'],
    ['null for a text', { ...good, password: null }, '字段 password 类型错误'],
    ['a wrongly typed optional field', { ...good, share: 12 }, '字段 share 类型错误'],
    ['a missing field', { applicationType: '8003', loginType: '7001', password: 'x' }, '缺少字段 username'],
    ['a missing sign-in kind', { applicationType: '8003', username: 'a', password: 'x' }, '缺少字段 loginType'],
    ['an extra field', { ...good, remember: true }, '多余字段 remember'],
    ['an inherited name', { ...good, constructor: 'x' }, '多余字段 constructor'],
  ])('should refuse %s, naming the field', async (_name, body, message) => {
    const reply = await service.api('POST', 'api/v1/auth/login/new', body)
    expect(reply).toMatchObject({ status: 400, success: false, message, body: message })
  })

  it.each([
    ['a POST call without fields', 'POST', 'api/app/setting/2.0.0/android', { force: true }, '多余字段 force'],
    ['a GET call without fields', 'GET', 'api/v1/common/event/running?t=1', undefined, '多余字段 t'],
    ['a signed-in call', 'POST', 'api/v1/user/info', { id: 1 }, '多余字段 id'],
  ])('should refuse an extra field on %s', async (name, method, path, body, message) => {
    // The row is picked by its name, so renaming it means changing this comparison too, or the
    // call goes out without a token.
    const token = name === 'a signed-in call' ? await service.signIn() : ''
    const reply = await service.api(method as 'GET' | 'POST', path, body, token)
    expect(reply).toMatchObject({ status: 400, message })
  })

  it('should name the nested field of a record or a list', async () => {
    // Fastify by default converts types and drops undeclared fields. These options must do
    // neither, or the `'1'` and `x` cases below would pass.
    const app = Fastify(SCHEMA_OPTIONS)
    // `status` may be null but not absent, which the first and third checks below tell apart.
    const page = fields({ condition: fields({ status: T.Union([T.Number(), T.Null()]) }), ids: T.Array(T.String()) })
    app.post('/page', { schema: { body: page } }, async (request) => request.body)
    app.setErrorHandler((error: Error, _request, reply) => reply.code(400).send({ problem: error.message }))
    const check = async (payload: unknown) => (await app.inject({ method: 'POST', url: '/page', payload: payload as object })).json()
    expect(await check({ condition: { status: null }, ids: ['a'] })).toEqual({ condition: { status: null }, ids: ['a'] })
    expect(await check({ condition: { status: '1' }, ids: [] })).toEqual({ problem: '字段 condition.status 类型错误' })
    expect(await check({ condition: {}, ids: [] })).toEqual({ problem: '缺少字段 condition.status' })
    expect(await check({ condition: { status: 1 }, ids: ['a', 2] })).toEqual({ problem: '字段 ids[1] 类型错误' })
    expect(await check({ condition: { status: 1, x: 0 }, ids: [] })).toEqual({ problem: '多余字段 condition.x' })
    await app.close()
  })
})
