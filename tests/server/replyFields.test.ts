/*
 * Holds the service's own OpenAPI document against the shared tables of reply fields, in both
 * directions. The document is fetched once after start-up; its schemas are flattened into field
 * paths in the notation of the tables and compared call by call, the body apart from the fields
 * beside it. The last cases need no service data: they check how an address is turned into a table
 * key and how a body is cut down to its named fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ENVELOPE_FIELDS, keepNamed, RECORD_FIELDS, recordKey } from '../shared/recordFields'
import { startService, type TestService } from './service'

let service: TestService
type Schema = { $ref?: string; type?: string; properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[] }
type Operation = { responses?: Record<string, { content?: Record<string, { schema?: Schema }> }> }
/**
 * Filled in beforeAll, so the helpers below may read it only while a case runs, not while the
 * cases are being collected.
 */
let doc: { paths: Record<string, Record<string, Operation>>; components?: { schemas?: Record<string, Schema> } }

beforeAll(async () => {
  service = await startService()
  doc = (await service.raw('GET', '/demo/openapi.json')).json()
})
afterAll(() => service.close())

const ENVELOPE = ['success', 'code', 'message', 'body']

/**
 * Takes the last part of a reference as the schema's name: "#/components/schemas/Page" gives
 * "Page". An unknown name gives undefined, which yields no paths.
 */
const resolved = (schema: Schema | undefined): Schema | undefined =>
  schema?.$ref ? doc.components?.schemas?.[schema.$ref.split('/').pop() ?? ''] : schema

/** Every field path a schema lets leave the service, as the table writes them. */
function fieldPaths(schema: Schema | undefined, prefix = ''): string[] {
  const s = resolved(schema)
  if (!s) return []
  // Branches of a union often share fields, so the Set keeps each path once. A branch without
  // fields, such as null, adds nothing.
  if (s.anyOf) return [...new Set(s.anyOf.flatMap((option) => fieldPaths(option, prefix)))]
  if (s.type === 'array') return fieldPaths(s.items, `${prefix}[]`)
  if (s.type === 'object' && s.properties) {
    // A field is listed itself and then its contents: a list of rows with an id gives "list", then
    // "list.[]id", because the prefix grows to "list." and the array adds "[]".
    return Object.entries(s.properties).flatMap(([name, value]) => [`${prefix}${name}`, ...fieldPaths(value, `${prefix}${name}.`)])
  }
  return []
}

function envelopeSchema(key: string): Schema | undefined {
  // A key such as "GET /api/cache/cash" splits at its space; the document writes methods in lower
  // case.
  const [method, path] = key.split(' ')
  return resolved(doc.paths[path]?.[method.toLowerCase()]?.responses?.['200']?.content?.['application/json']?.schema)
}

/** The fields beside the envelope's four, with their own fields. */
function besideEnvelope(envelope: Schema | undefined): string[] {
  const extra = Object.fromEntries(Object.entries(envelope?.properties ?? {}).filter(([name]) => !ENVELOPE.includes(name)))
  return fieldPaths({ type: 'object', properties: extra })
}

/** Every call of the marketplace protocol the service answers, as the table keys it. */
const serviceCalls = () =>
  Object.entries(doc.paths)
    .filter(([path]) => path.startsWith('/api/'))
    .flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`))

describe('the demo service answers with the fields the client may rely on, and no others', () => {
  it('has every call it answers under "/api/" in the table, and no call the service lacks', () => {
    // Without this floor two empty lists would count as equal.
    expect(serviceCalls().length).toBeGreaterThan(60)
    expect(serviceCalls().sort()).toEqual(Object.keys(RECORD_FIELDS).sort())
  })

  // The rows come from the table and not from the document, because they are read before beforeAll
  // has run.
  it.each(Object.entries(RECORD_FIELDS))('%s', (key, fields) => {
    const envelope = envelopeSchema(key)
    expect(envelope, `${key} is a call of the service`).toBeDefined()
    expect(fieldPaths(envelope?.properties?.body).sort()).toEqual([...fields].sort())
    expect(besideEnvelope(envelope).sort()).toEqual([...(ENVELOPE_FIELDS[key] ?? [])].sort())
  })

  it('names no call beside the envelope that the body table lacks', () => {
    // The array form makes the key one property name; a plain string would be read as a path.
    for (const key of Object.keys(ENVELOPE_FIELDS)) expect(RECORD_FIELDS).toHaveProperty([key])
  })
})

describe('the record table’s helpers', () => {
  // The rows pin the matching rules: numbers in the address become placeholders, a doubled slash
  // collapses, a trailing slash stays, and the method counts, so POST on details/9001 has no key
  // although GET has one.
  it.each([
    ['GET', '/api/api/v1/market/details/9001', 'GET /api/api/v1/market/details/{id}'],
    ['GET', '/api/api/v1/series/theme/3', 'GET /api/api/v1/series/theme/{id}'],
    ['POST', '/api/api/v1/series/theme', 'POST /api/api/v1/series/theme'],
    ['POST', '/api//api/v1/series/theme', 'POST /api/api/v1/series/theme'],
    ['POST', '/api/api/app/setting/2.0.0/android', 'POST /api/api/app/setting/{version}/{platform}'],
    ['GET', '/api/cache/cash', 'GET /api/cache/cash'],
    ['POST', '/api/app/v1/draw/getResult/', 'POST /api/app/v1/draw/getResult/'],
    ['POST', '/api/api/v1/market/details/9001', undefined],
    ['GET', '/api/api/v1/market/details/9001/x', undefined],
    ['POST', '/api/api/v1/user/have/theme/work', 'POST /api/api/v1/user/have/theme/work'],
  ])('%s %s is %s', (method, path, key) => {
    expect(recordKey(method, path)).toBe(key)
  })

  it('keeps only the named fields, in rows of lists and in nested records too', () => {
    const body = { list: [{ id: 1, listingId: 9, seriesName: 'x' }], total: 3 }
    // The list has to be named as well as its row fields; listingId and total are not named and
    // drop out.
    expect(keepNamed(body, ['list', 'list.[]id', 'list.[]seriesName'])).toEqual({ list: [{ id: 1, seriesName: 'x' }] })
    expect(keepNamed([{ id: 1, userId: 2, extra: true }], ['[]id', '[]userId'])).toEqual([{ id: 1, userId: 2 }])
    const purse = { balance: 1, pages: { list: [{ content: 'c', id: 4 }], total: 9 } }
    expect(keepNamed(purse, RECORD_FIELDS['POST /api/api/v1/user/purse'])).toEqual({ balance: 1, pages: { list: [{ content: 'c' }] } })
    const settings = { cash: { value: '0.01', note: 'x' }, other: { value: '1' } }
    expect(keepNamed(settings, RECORD_FIELDS['GET /api/cache/cash'])).toEqual({ cash: { value: '0.01' } })
  })
})
