import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { keepNamed, RECORD_FIELDS, recordKey } from '../shared/recordFields'
import { startService, type TestService } from './service'

let service: TestService
type Schema = { $ref?: string; type?: string; properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[] }
let doc: { paths: Record<string, Record<string, { responses?: Record<string, { content?: Record<string, { schema?: Schema }> }> }>>; components?: { schemas?: Record<string, Schema> } }

beforeAll(async () => {
  service = await startService()
  doc = (await service.raw('GET', '/demo/openapi.json')).json()
})
afterAll(() => service.close())

const resolved = (schema: Schema | undefined): Schema | undefined =>
  schema?.$ref ? doc.components?.schemas?.[schema.$ref.split('/').pop() ?? ''] : schema

/** Every field path a schema lets leave the service, as the table writes them. */
function fieldPaths(schema: Schema | undefined, prefix = ''): string[] {
  const s = resolved(schema)
  if (!s) return []
  if (s.anyOf) return [...new Set(s.anyOf.flatMap((option) => fieldPaths(option, prefix)))]
  if (s.type === 'array') return fieldPaths(s.items, `${prefix}[]`)
  if (s.type === 'object' && s.properties) {
    return Object.entries(s.properties).flatMap(([name, value]) => [`${prefix}${name}`, ...fieldPaths(value, `${prefix}${name}.`)])
  }
  return []
}

function replyBodySchema(key: string): Schema | undefined {
  const [method, path] = key.split(' ')
  const envelope = resolved(doc.paths[path]?.[method.toLowerCase()]?.responses?.['200']?.content?.['application/json']?.schema)
  return envelope?.properties?.body
}

describe('the demo service answers with the fields the client may rely on, and no others', () => {
  it.each(Object.entries(RECORD_FIELDS))('%s', (key, fields) => {
    expect(doc.paths[key.split(' ')[1]], `${key} is a call of the service`).toBeDefined()
    expect(fieldPaths(replyBodySchema(key)).sort()).toEqual([...fields].sort())
  })
})

describe('the record table’s helpers', () => {
  it.each([
    ['GET', '/api/api/v1/market/details/9001', 'GET /api/api/v1/market/details/{id}'],
    ['GET', '/api/api/v1/series/theme/3', 'GET /api/api/v1/series/theme/{id}'],
    ['POST', '/api/api/v1/series/theme', 'POST /api/api/v1/series/theme'],
    ['POST', '/api//api/v1/series/theme', 'POST /api/api/v1/series/theme'],
    ['POST', '/api/api/app/setting/2.0.0/android', 'POST /api/api/app/setting/{version}/{platform}'],
    ['POST', '/api/api/v1/market/details/9001', undefined],
    ['GET', '/api/api/v1/market/details/9001/x', undefined],
  ])('%s %s is %s', (method, path, key) => {
    expect(recordKey(method, path)).toBe(key)
  })

  it('keeps only the named fields, in rows of lists too', () => {
    const body = { list: [{ id: 1, listingId: 9, seriesName: 'x' }], total: 3 }
    expect(keepNamed(body, ['list', 'list.[]id', 'list.[]seriesName'])).toEqual({ list: [{ id: 1, seriesName: 'x' }] })
    expect(keepNamed([{ id: 1, userId: 2, extra: true }], ['[]id', '[]userId'])).toEqual([{ id: 1, userId: 2 }])
  })
})
