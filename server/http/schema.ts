/**
 * Schemas of what a call takes and what it answers, written with TypeBox so a handler's types come from
 * the same declaration Fastify validates and serialises with. Request objects are closed (no field the
 * client does not send); the validator neither coerces, removes nor fills in anything.
 */
import { Type, type TObject, type TProperties, type TSchema } from '@fastify/type-provider-typebox'
import type { FastifySchemaValidationError } from 'fastify/types/schema'

export { Type as T }
export type { Static, TProperties, TSchema } from '@fastify/type-provider-typebox'

export const missing = (name: string): string => `缺少字段 ${name}`
export const extra = (name: string): string => `多余字段 ${name}`
export const wrongType = (name: string): string => `字段 ${name} 类型错误`
export const wrongValue = (name: string): string => `字段 ${name} 取值错误`
export const tooLong = (name: string, limit: number): string => `字段 ${name} 不能超过${limit}个字符`

/** The fields of a call or of a nested record: exactly these, none other. */
export function fields<P extends TProperties>(shape: P): TObject<P> {
  return Type.Object(shape, { additionalProperties: false })
}

/** A call without fields. */
export const none = fields({})

/** Text with an upper length, for anything that ends up stored. */
export const limitedText = (maxLength: number) => Type.String({ maxLength })

// Marks that change the order text is shown in: embeddings, overrides and isolates.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u
// Signs that draw nothing: white space, control and format characters, the default-ignorable ones (fillers
// that only look like letters, variation selectors, joiners) and the blank braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu
// Half of a surrogate pair without its other half: no character at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * Why a name a person typed (a nickname, a consignee, a real name) cannot be stored, or null when it can:
 * text with half of a surrogate pair, text made only of invisible signs, and text with direction controls
 * (which make a name read differently from what it is) are refused. `label` is what the name is called.
 */
export function nameProblem(name: string, label: string): string | null {
  if (LONE_SURROGATE.test(name)) return `${label}包含无法识别的字符`
  if (DIRECTION_CONTROLS.test(name)) return `${label}不能包含文字方向控制字符`
  if (name.replace(INVISIBLE, '') === '') return `${label}不能只由空白或不可见字符组成`
  return null
}

/** The answer envelope around a reply body. */
export function envelope<B extends TSchema>(body: B) {
  return Type.Object({ success: Type.Boolean(), code: Type.String(), message: Type.String(), body })
}

export const refusalEnvelope = envelope(Type.String())

/** The options the validator runs with (shared by the service and its tests). */
export const VALIDATOR_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
  verbose: true,
} as const

/** "/condition/status" → "condition.status", "/ids/1" → "ids[1]". */
function fieldName(instancePath: string, child?: string): string {
  const parts = instancePath.split('/').slice(1).map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (child !== undefined) parts.push(child)
  return parts.reduce((name, part) => (/^\d+$/.test(part) && name !== '' ? `${name}[${part}]` : name ? `${name}.${part}` : part), '')
}

function sameJsonType(a: unknown, b: unknown): boolean {
  const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v)
  return kind(a) === kind(b)
}

function describe(error: FastifySchemaValidationError, all: readonly FastifySchemaValidationError[]): string {
  const params = error.params as Record<string, unknown>
  const name = fieldName(error.instancePath)
  const data = (error as { data?: unknown }).data
  switch (error.keyword) {
    case 'required':
      return missing(fieldName(error.instancePath, String(params.missingProperty)))
    case 'additionalProperties':
      return extra(fieldName(error.instancePath, String(params.additionalProperty)))
    case 'const':
      return sameJsonType(data, params.allowedValue) ? wrongValue(name) : wrongType(name)
    case 'enum':
      return (params.allowedValues as unknown[]).some((v) => sameJsonType(data, v)) ? wrongValue(name) : wrongType(name)
    case 'maxLength':
      return tooLong(name, Number(params.limit))
    case 'anyOf': {
      // The branches' own errors at the same place say whether the type or only the value was wrong.
      const branches = all.filter((e) => e !== error && e.instancePath === error.instancePath)
      return branches.some((e) => e.keyword === 'const' && sameJsonType(data, (e.params as { allowedValue: unknown }).allowedValue))
        ? wrongValue(name)
        : wrongType(name)
    }
    case 'type':
      return wrongType(name)
    default:
      return wrongValue(name)
  }
}

/** The refusal text for the validator's errors: the first fault, naming its field. */
export function refusalText(errors: readonly FastifySchemaValidationError[]): string {
  if (errors.length === 0) return '请求内容不符合要求'
  // Errors inside a union's branches come before the union's own; report on the union.
  const union = errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf')
  const first = union && errors[0].instancePath.startsWith(union.instancePath) && errors[0].instancePath === union.instancePath ? union : errors[0]
  return describe(first, errors)
}

/** Request schemas must be closed objects all the way down, so no field slips through unnamed. */
export function assertClosed(schema: unknown, where: string): void {
  if (typeof schema !== 'object' || schema === null) return
  const node = schema as Record<string, unknown>
  if (node.type === 'object' && node.properties && node.additionalProperties !== false && !node.patternProperties) {
    throw new Error(`${where}: object schema must not allow extra fields (use fields({...}))`)
  }
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) value.forEach((item) => assertClosed(item, where))
    else if (typeof value === 'object') assertClosed(value, where)
  }
}

/** Fastify's options for validation: these validator settings and refusal texts naming the field. */
export const SCHEMA_OPTIONS = {
  ajv: { customOptions: { ...VALIDATOR_OPTIONS } },
  schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => new Error(refusalText(errors)),
}
