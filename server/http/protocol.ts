/**
 * The service's schemas of the protocol's calls, made from its tables (`shared/protocol/calls.ts`, the
 * named calls, and `pathCalls.ts`, the literal paths): the fields each call takes, with their JSON types,
 * and the reply `body`'s fields. Fastify validates
 * requests and writes replies through them, and the service's reference of calls is drawn from them, so
 * a call's fields are written once, in the table.
 *
 * A module may narrow a request field (a length limit, the values a code may take), never widen it or add
 * one: `narrowed` checks that every value the narrower schema takes the table's schema takes too.
 */
import { CALLS, type CallName as NamedCall } from '../../shared/protocol/calls'
import { PATH_CALLS, type PathCallName } from '../../shared/protocol/pathCalls'
import type { Fields, Optional, RecordShape, Shape } from '../../shared/protocol/shapes'
import { fields, T, type TProperties, type TSchema } from './schema'

/** Every call of the protocol: the named calls and the calls of literal paths. */
export const PROTOCOL = { ...CALLS, ...PATH_CALLS }
export type ProtocolTable = typeof PROTOCOL
export type CallName = NamedCall | PathCallName
type Table = ProtocolTable

/** A request value of this shape: objects closed, nothing coerced. */
function requestValue(shape: Shape): TSchema {
  switch (shape.kind) {
    case 'record':
      return fields(requestProperties(shape.fields))
    case 'list':
      return T.Array(requestValue(shape.of))
    case 'nullable':
      return T.Union([requestValue(shape.of), T.Null()])
    default:
      return single(shape)
  }
}

function requestProperties(table: Fields): TProperties {
  return Object.fromEntries(
    Object.entries(table).map(([name, field]) => [name, field.kind === 'optional' ? T.Optional(requestValue(field.of)) : requestValue(field)]),
  )
}

/** A reply value of this shape, as the service writes it when the call succeeds. */
function replyValue(shape: Shape | Optional): TSchema {
  switch (shape.kind) {
    case 'record':
      return T.Object(
        Object.fromEntries(
          Object.entries(shape.fields).map(([name, field]) => [name, field.kind === 'optional' ? T.Optional(replyValue(field.of)) : replyValue(field)]),
        ),
      )
    case 'list':
      return T.Array(replyValue(shape.of))
    case 'nullable':
      return T.Union([replyValue(shape.of), T.Null()])
    // A detail the service has: the record (one it lacks is refused).
    case 'maybe':
      return replyValue(shape.of)
    case 'textOr':
      return T.Union([replyValue(shape.of), T.String()])
    case 'optional':
      return replyValue(shape.of)
    default:
      return single(shape)
  }
}

function single(shape: Shape): TSchema {
  switch (shape.kind) {
    case 'text':
      return T.String()
    case 'number':
      return T.Number()
    case 'flag':
      return T.Boolean()
    case 'numeric':
      return T.Union([T.Number(), T.String()])
    case 'nullableText':
      return T.Union([T.String(), T.Null()])
    case 'literal':
      return T.Literal(shape.value)
    default:
      return T.Unknown()
  }
}

type Node = Record<string | symbol, unknown>
const node = (schema: TSchema) => schema as unknown as Node
const branches = (schema: TSchema): TSchema[] => (node(schema).anyOf as TSchema[] | undefined) ?? [schema]

/** Whether every value `narrow` takes is one `wide` takes too (for the kinds request schemas use). */
export function narrows(narrow: TSchema, wide: TSchema): boolean {
  if (node(narrow).anyOf) return branches(narrow).every((branch) => narrows(branch, wide))
  if (node(wide).anyOf) return branches(wide).some((branch) => narrows(narrow, branch))
  const n = node(narrow)
  const w = node(wide)
  if (w.const !== undefined) return n.const === w.const
  if (n.const !== undefined) return typeof n.const === w.type || (typeof n.const === 'number' && w.type === 'integer' && Number.isInteger(n.const))
  if (w.type === 'number') return n.type === 'number' || n.type === 'integer'
  if (w.type === 'array') return n.type === 'array' && narrows(n.items as TSchema, w.items as TSchema)
  if (w.type === 'object') {
    const np = (n.properties ?? {}) as Record<string, TSchema>
    const wp = (w.properties ?? {}) as Record<string, TSchema>
    const required = (s: Node) => new Set((s.required as string[] | undefined) ?? [])
    const [nr, wr] = [required(n), required(w)]
    return (
      n.type === 'object' &&
      n.additionalProperties === false &&
      Object.keys(np).length === Object.keys(wp).length &&
      Object.keys(wp).every((name) => name in np && nr.has(name) === wr.has(name) && narrows(np[name], wp[name]))
    )
  }
  return n.type === w.type
}

/** Narrower schemas for some of a call's request fields, by name. */
export type Narrowing<N extends CallName> = { readonly [K in keyof Table[N]['fields']]?: TSchema }

/**
 * The fields a named call takes, with the module's narrower schemas of some of them, and the optional
 * fields another caller of the same path sends besides.
 */
export function requestSchema<N extends CallName>(name: N, narrowing: Narrowing<N> = {}, alsoTakes: TProperties = {}): TSchema {
  const table = PROTOCOL[name].fields as Fields
  const wide = requestProperties(table)
  const properties: TProperties = { ...wide }
  for (const [field, narrow] of Object.entries(narrowing) as [string, TSchema][]) {
    if (!(field in wide)) throw new Error(`${name}: the table has no field ${field}`)
    const base = table[field].kind === 'optional' ? (table[field] as Optional).of : (table[field] as Shape)
    if (!narrows(narrow, requestValue(base))) throw new Error(`${name}: ${field} takes values the table’s field does not`)
    properties[field] = table[field].kind === 'optional' ? T.Optional(narrow) : narrow
  }
  for (const [field, schema] of Object.entries(alsoTakes)) {
    if (field in wide) throw new Error(`${name}: ${field} is the table’s own field; narrow it instead`)
    properties[field] = T.Optional(schema)
  }
  return fields(properties)
}

/** The reply `body` of a named call, as the table lists its fields. */
export function replySchema(name: CallName): TSchema {
  return replyValue(PROTOCOL[name].reply)
}

/** Whether the table leaves a call's reply unread (`any`), so the module says what it answers. */
export const replyUnread = (name: CallName): boolean => PROTOCOL[name].reply.kind === 'any'

/** A table path as a route: "api/x/{id}" → "api/x/:id". */
export const routePath = (name: CallName): string => PROTOCOL[name].path.replace(/\{(\w+)\}/g, ':$1')

export const methodOf = (name: CallName): 'GET' | 'POST' => PROTOCOL[name].method.toUpperCase() as 'GET' | 'POST'

/** The fields of a reply that stand beside the envelope's own (the invitation record's). */
export function envelopeFields(shape: RecordShape): TProperties {
  return (replyValue(shape) as unknown as { properties: TProperties }).properties
}
