/*
 * Checks the schemas of the registered routes as a set, so a new route is covered without a new
 * case. The route table supplies the calls, each schema supplies a valid input, and the helpers
 * spoil that input in one way at a time and send it. Every refusal is collected and compared at
 * the end, with the database unchanged. Further cases compare the OpenAPI document with the route
 * table and try the reply schemas on a small separate app.
 */
import SwaggerParser from '@apidevtools/swagger-parser'
import Fastify from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { RouteEntry } from '../../server/app'
import { endpoints } from '../../server/http/endpoints'
import { none, SCHEMA_OPTIONS, T, type TSchema } from '../../server/http/schema'
import { startService, type TestService } from './service'

let service: TestService
let token: string

beforeAll(async () => {
  service = await startService()
  token = await service.signIn()
})
afterAll(() => service.close())

/** The routes that are calls: everything but HEAD twins, the built client and the reference itself. */
function calls(): RouteEntry[] {
  return service.app.routeTable.filter((route) => route.method !== 'HEAD' && route.schema?.hide !== true)
}

/**
 * A GET takes its input from the query and other methods from the body, so callers need not tell
 * them apart.
 */
function inputOf(route: RouteEntry): TSchema & { properties: Record<string, TSchema>; required?: string[] } {
  return (route.method === 'GET' ? route.schema?.querystring : route.schema?.body) as never
}

/** A call's address with each path parameter filled in by a plausible value. */
function addressOf(route: RouteEntry): string {
  // The name parameter is filled first; of the rest, kind becomes "theme" and an id becomes "id1".
  // The values must pass the path schema, or the refusal would be about the address and not about
  // the input under test.
  return route.url.replace(':name', 'running').replace(/:(\w+)/g, (_m, name: string) => (name === 'kind' ? 'theme' : `${name}1`))
}

/**
 * Reads the table names from SQLite itself, so a table added later is included.
 */
function snapshot(): string {
  const { db } = service.app.service
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]))
}

async function send(route: RouteEntry, input: unknown, rawPayload?: string) {
  const headers: Record<string, string> = { JToken: `Bearer ${token}` }
  const address = addressOf(route)
  if (route.method === 'GET') {
    // In a query each value turns into text, so its JSON type is lost.
    const query = new URLSearchParams(Object.entries(input as Record<string, string>)).toString()
    return service.raw('GET', query ? `${address}?${query}` : address, { headers })
  }
  headers['content-type'] = 'application/json'
  return service.raw('POST', address, { headers, payload: rawPayload ?? JSON.stringify(input) })
}

/** A value of another JSON type than the schema takes. */
function wrongTyped(schema: TSchema): unknown {
  // An integer is a JSON number too: 12 would pass for it.
  const typeOf = (s: unknown) => {
    // A schema with a const but no type counts as having the type of that value.
    const type = (s as { type?: string; const?: unknown }).type ?? typeof (s as { const?: unknown }).const
    return type === 'integer' ? 'number' : type
  }
  const branches = (schema as { anyOf?: unknown[] }).anyOf
  // A union takes every JSON type of its branches: pick one none of them takes.
  const taken = new Set(branches ? branches.map(typeOf) : [typeOf(schema)])
  if (!taken.has('number')) return 12
  if (!taken.has('string')) return 'x'
  return true
}

describe('schemas of every call', () => {
  it('should declare a request schema and a reply schema for every registered route', () => {
    const routes = calls()
    // Guards against an empty route table, with which the checks below would pass.
    expect(routes.length).toBeGreaterThan(10)
    const unchecked = routes.filter((route) => {
      const schema = route.schema ?? {}
      const request = route.method === 'GET' ? schema.querystring : schema.body
      const response = schema.response as Record<string, unknown> | undefined
      // Even a route without path parameters must declare params. Addresses under "/art/" need a
      // 404 reply, all others a general 4xx one.
      return !request || !schema.params || !response?.['200'] || (route.url.startsWith('/art/') ? !response['404'] : !response['4xx'])
    })
    expect(unchecked.map((r) => `${r.method} ${r.url}`)).toEqual([])
  })

  it('should bound the length of every text a call takes, so nothing unbounded can be stored', () => {
    const unbounded: string[] = []
    // Visits every nested value, so texts inside lists, unions and inner objects are found; the
    // growing path tells where. A const or an enum is already limited by its values.
    const walk = (node: unknown, where: string) => {
      if (typeof node !== 'object' || node === null) return
      const schema = node as Record<string, unknown>
      if (schema.type === 'string' && schema.maxLength === undefined && schema.const === undefined && schema.enum === undefined) {
        unbounded.push(where)
      }
      for (const [key, value] of Object.entries(schema)) walk(value, `${where}/${key}`)
    }
    for (const route of calls()) walk(inputOf(route), `${route.method} ${route.url}`)
    expect(unbounded).toEqual([])
  })

  it('should refuse missing, extra, wrongly typed, null and array input on every call, naming the field and changing nothing', async () => {
    const before = snapshot()
    const faults: string[] = []
    for (const route of calls().filter((r) => r.url.startsWith('/api/') || r.url.startsWith('/demo/'))) {
      const schema = inputOf(route)
      // A valid value built from the schema is the base of each case, so the one spoiled field is
      // the only reason to refuse.
      const good = Value.Create(schema) as Record<string, unknown>
      // Each case holds its name, the input, an optional raw payload and the exact message
      // expected.
      const cases: [string, unknown, string | undefined, string][] = [
        ['extra', { ...good, zzExtra: 'x' }, undefined, '多余字段 zzExtra'],
      ]
      for (const field of schema.required ?? []) {
        const { [field]: _dropped, ...rest } = good
        cases.push([`missing ${field}`, rest, undefined, `缺少字段 ${field}`])
        // Wrong types are tried on POST only, as a query carries nothing but text.
        if (route.method === 'POST') {
          cases.push([`wrong ${field}`, { ...good, [field]: wrongTyped(schema.properties[field]) }, undefined, `字段 ${field} 类型错误`])
        }
      }
      if (route.method === 'POST') {
        cases.push(['null', null, 'null', '请求内容须为JSON对象'], ['array', [good], JSON.stringify([good]), '请求内容须为JSON对象'])
      }
      for (const [name, input, raw, message] of cases) {
        const response = await send(route, input, raw)
        const reply = response.json() as { success?: boolean; message?: string; body?: unknown }
        // The reason must stand in both the message and the body. Faults are gathered instead of
        // thrown, so one run shows all failing calls.
        if (response.statusCode !== 400 || reply.success !== false || reply.message !== message || reply.body !== message) {
          faults.push(`${route.method} ${route.url} ${name}: ${response.statusCode} ${reply.message}`)
        }
      }
    }
    expect(faults).toEqual([])
    // One comparison after all the calls covers them together; the sign-in was done before the
    // first snapshot.
    expect(snapshot()).toBe(before)
  })
})

describe('the reference of calls', () => {
  it('should serve a valid OpenAPI document listing every call at its client address', async () => {
    const response = await service.raw('GET', '/demo/openapi.json')
    expect(response.statusCode).toBe(200)
    const document = response.json() as { paths: Record<string, Record<string, unknown>> }
    // Validation may resolve references inside the object it receives, so it gets a copy and the
    // listing below reads the document as served.
    await expect(SwaggerParser.validate(structuredClone(document) as never)).resolves.toBeTruthy()
    const listed = Object.entries(document.paths).flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`))
    // Routes write ":id" where OpenAPI writes "{id}".
    const expected = calls().map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}')}`)
    expect(listed.sort()).toEqual(expected.sort())
    expect(listed).toContain('POST /api/api/v1/auth/login/new')
  })

  it('should not be served outside demo mode', async () => {
    // Needs a service of its own, since the shared one runs in demo mode; finally closes it even
    // when the check fails.
    const plain = await startService({ demo: false })
    try {
      expect((await plain.raw('GET', '/demo/openapi.json')).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('replies through their schemas', () => {
  // Builds a bare app with the same schema options and the same endpoint wrapper, so only the
  // handler differs. The cast lets that handler return what the reply schema does not allow.
  async function registrarWith(handler: () => unknown) {
    const app = Fastify(SCHEMA_OPTIONS)
    const api = endpoints(app, service.app.service)
    api.post('probe', { body: none, reply: T.Object({ id: T.Number(), name: T.String() }) }, handler as never)
    return app
  }

  it('should leave out any field the reply schema does not name', async () => {
    const app = await registrarWith(() => ({ id: 1, name: '林', password_hash: 'scrypt$1$aa$bb' }))
    const response = await app.inject({ method: 'POST', url: '/api/probe', payload: {} })
    // The hash is dropped while the reply is written out, and the handler's value ends up inside
    // the envelope.
    expect(response.json()).toEqual({ success: true, code: '200', message: '操作成功', body: { id: 1, name: '林' } })
    await app.close()
  })

  it('should fail a reply that lacks a field the client reads instead of sending it short', async () => {
    const app = await registrarWith(() => ({ id: 1 }))
    const response = await app.inject({ method: 'POST', url: '/api/probe', payload: {} })
    // The missing name is an error of the service, hence 500 and not a 400 that blames the caller.
    expect(response.statusCode).toBe(500)
    expect(response.body).not.toContain('"success":true')
    await app.close()
  })
})
