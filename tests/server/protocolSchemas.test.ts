/*
 * Checks that the request schemas of the service agree with the protocol table. The first group
 * calls the schema helpers directly, covering which narrowings are accepted and which errors are
 * thrown while a route is being defined. The second starts the service and finds the route of each
 * named call, then reduces both the route's schema and the table's fields to the same plain shape,
 * so that one `toEqual` compares them.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { RouteEntry } from '../../server/app'
import type { ServiceContext } from '../../server/context'
import { endpoints } from '../../server/http/endpoints'
import { type CallName, narrows, PROTOCOL, requestSchema } from '../../server/http/protocol'
import { fields, T, type TSchema } from '../../server/http/schema'
import type { Fields } from '../../shared/protocol/shapes'
import { startService, type TestService } from './service'

describe('a module narrows a named call’s field, never widens it', () => {
  // Each row gives the module's schema, the table's schema and whether the first accepts nothing
  // beyond the second. A union fits only if each of its members fits: `Null` or `1` fits number or
  // null, but not number alone.
  it.each<[string, TSchema, TSchema, boolean]>([
    ['a length limit on a text', T.String({ maxLength: 8 }), T.String(), true],
    ['codes a text may take', T.Union([T.Literal('1'), T.Literal('2')]), T.String(), true],
    ['a code of another JSON type', T.Literal(1), T.String(), false],
    ['a number where the table takes number or text', T.Number(), T.Union([T.Number(), T.String()]), true],
    ['text or number where the table takes number alone', T.Union([T.String(), T.Number()]), T.Number(), false],
    ['a whole number for a number', T.Integer(), T.Number(), true],
    ['some numbers or nothing for a number or null', T.Union([T.Null(), T.Literal(1)]), T.Union([T.Number(), T.Null()]), true],
    ['null where the table takes no null', T.Union([T.Null(), T.Literal(1)]), T.Number(), false],
    ['a record with the same fields, narrowed', fields({ a: T.Literal(1) }), fields({ a: T.Number() }), true],
    ['a record with a field more', fields({ a: T.Number(), b: T.Number() }), fields({ a: T.Number() }), false],
    ['a record that lets any field in', T.Object({ a: T.Number() }), fields({ a: T.Number() }), false],
    ['a record that makes a field optional', fields({ a: T.Optional(T.Number()) }), fields({ a: T.Number() }), false],
    ['a shorter list of the same rows', T.Array(T.Number(), { maxItems: 3 }), T.Array(T.Number()), true],
    ['a list of other rows', T.Array(T.String()), T.Array(T.Number()), false],
  ])('%s: %s', (_what, narrow, wide, expected) => {
    expect(narrows(narrow, wide)).toBe(expected)
  })

  it('refuses a field the table lacks, a wider field, and a second caller’s field the table already has', () => {
    // `as never` silences the compiler, which lets the call reach the check made at run time.
    expect(() => requestSchema('editNameApi', { nickname: T.String() } as never)).toThrow('the table has no field nickname')
    expect(() => requestSchema('editNameApi', { userName: T.Number() } as never)).toThrow('userName takes values the table')
    expect(() => requestSchema('forgetPsApi', {}, { code: T.String() })).toThrow('the table\u2019s own field')
  })

  it('keeps a narrowed optional field optional', () => {
    const schema = requestSchema('mGoodstakeApi', { captcha: T.String({ maxLength: 4 }) }) as unknown as { required: string[] }
    // The module names `captcha` without `T.Optional`, yet only `id` ends up required: whether a
    // field may be left out comes from the table.
    expect(schema.required).toEqual(['id'])
  })

  it('asks a module for its reply only where the table reads none of it', () => {
    // A bare Fastify instance and an empty context are enough, because both calls below are
    // expected to throw.
    const api = endpoints(Fastify(), {} as ServiceContext)
    expect(() => api.answer('userDataApi', { reply: T.Null() } as never, () => null as never)).toThrow('its reply is the table')
    expect(() => api.answer('cancelOrderApi', {}, () => null)).toThrow('say what it answers')
  })
})

describe('the service takes exactly the fields the protocol’s tables list for each call', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  /** The route of a named call, by the table's method and path. */
  const routeOf = (name: CallName): RouteEntry | undefined => {
    const spec = PROTOCOL[name]
    // Turns a table path into the form routes are registered in: `/v1/x/{id}` becomes
    // `/api/v1/x/:id`. Leading slashes are dropped first so that none is doubled after `/api/`.
    const url = `/api/${spec.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, ':$1')}`
    return service.app.routeTable.find((route) => route.method === spec.method.toUpperCase() && route.url === url)
  }

  /** Field names and which of them are required, of the table's fields or of a schema, nested records included. */
  function tableShape(table: Fields): unknown {
    return Object.fromEntries(
      Object.entries(table).map(([name, field]) => {
        // An optional field is unwrapped first, so an optional record is still compared field by
        // field and only its `required` flag differs.
        const inner = field.kind === 'optional' ? field.of : field
        return [name, { required: field.kind !== 'optional', of: inner.kind === 'record' ? tableShape(inner.fields) : inner.kind }]
      }),
    )
  }
  function schemaShape(schema: { properties?: Record<string, unknown>; required?: string[] }, table: Fields): unknown {
    return Object.fromEntries(
      Object.entries(schema.properties ?? {}).map(([name, value]) => {
        // The kind is taken from the table, not from the schema, so this comparison covers names,
        // nesting and required flags but not the JSON types of single values. A field the table
        // lacks gets an undefined kind.
        const field = table[name]
        const inner = field && (field.kind === 'optional' ? field.of : field)
        return [name, { required: (schema.required ?? []).includes(name), of: inner?.kind === 'record' ? schemaShape(value as never, inner.fields) : inner?.kind }]
      }),
    )
  }

  // A switch is answered by the route of every switch, whose fields are the table's too.
  const named = (Object.keys(PROTOCOL) as CallName[]).filter((name) => name !== 'takeCaptchaApi')

  // The names are known while tests are collected, but the service exists only after `beforeAll`,
  // so the route is looked up inside the test.
  it.each(named)('%s', (name) => {
    const route = routeOf(name)
    expect(route, `${name} is answered at its table path`).toBeDefined()
    // GET calls carry their fields in the query string, the others in the body.
    const input = (route?.method === 'GET' ? route.schema?.querystring : route?.schema?.body) as never
    const table = PROTOCOL[name].fields as Fields
    const own = schemaShape(input, table) as Record<string, unknown>
    // The path that a second screen calls with more fields takes those besides, each optional.
    const besides = Object.keys(own).filter((field) => !(field in table))
    // Such a field must be optional, or the callers that know only the table's fields would be
    // refused.
    expect(besides.every((field) => (own[field] as { required: boolean }).required === false)).toBe(true)
    // Taken out once checked, since `toEqual` would fail on names the table does not have.
    for (const field of besides) delete own[field]
    expect(own).toEqual(tableShape(table))
  })
})
