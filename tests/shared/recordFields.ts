/**
 * The fields of each reply `body` the client may rely on, for every call the service answers under "/api/",
 * by call as the service serves it: dotted paths, "[]" for the rows of a list, from the protocol's two tables
 * (shared/protocol/calls.ts, the named calls, and pathCalls.ts, the literal paths). The demo service's reply
 * schemas must name exactly these, and a call missing here fails too (tests/server/replyFields.test.ts);
 * the browser flows against a bare service strip every other field from its answers
 * (tests/browser/realService.browser.test.ts).
 */
import type { CallSpec } from '../../shared/protocol/call'
import { CALLS } from '../../shared/protocol/calls'
import { INVITATION_RECORD, PATH_CALLS } from '../../shared/protocol/pathCalls'
import type { Optional, Shape } from '../../shared/protocol/shapes'

/** Every field path of a reply shape, as the table writes them: dotted, "[]" for a list's rows. */
export function replyFields(shape: Shape | Optional, prefix = ''): string[] {
  switch (shape.kind) {
    case 'record':
      return Object.entries(shape.fields).flatMap(([name, field]) => [`${prefix}${name}`, ...replyFields(field, `${prefix}${name}.`)])
    case 'list':
      return replyFields(shape.of, `${prefix}[]`)
    case 'maybe':
    case 'textOr':
    case 'optional':
    case 'nullable':
      return replyFields(shape.of, prefix)
    default:
      return []
  }
}

/** A named call's key as the service serves it: the base's "api/" and the path, folded as the service folds it. */
const callKey = (spec: CallSpec) => `${spec.method.toUpperCase()} /api/${spec.path.replace(/^\//, '')}`

const fieldsOf = (table: Record<string, CallSpec>) => Object.values(table).map((spec) => [callKey(spec), replyFields(spec.reply)] as const)

/** The literal paths' calls (through `req`), from the path calls' table. */
const LITERAL_FIELDS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(fieldsOf(PATH_CALLS))

/** The named calls' fields, from the protocol's one table; a call a generic route answers is keyed by that route. */
const NAMED_FIELDS = Object.fromEntries(fieldsOf(CALLS).filter(([key]) => !literalKey(key)))

export const RECORD_FIELDS: Readonly<Record<string, readonly string[]>> = { ...LITERAL_FIELDS, ...NAMED_FIELDS }

function literalKey(key: string): string | undefined {
  const [method, path] = key.split(' ')
  return keyIn(LITERAL_FIELDS, method, path)
}

/**
 * Fields a reply carries beside the envelope's `success`, `code`, `message` and `body`, by call (paths as
 * above, from the reply's top level). Every other call answers with the envelope's four alone.
 */
export const ENVELOPE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  [callKey(PATH_CALLS.invitationRecord)]: replyFields(INVITATION_RECORD),
}

/** The table's key of a call as the browser sends it ("/api/api/v1/series/theme/12" → its GET key). */
export function recordKey(method: string, pathname: string): string | undefined {
  return keyIn(RECORD_FIELDS, method, pathname)
}

function keyIn(table: Readonly<Record<string, unknown>>, method: string, pathname: string): string | undefined {
  // A path written with a leading slash arrives after the base's own ("/api//api/v1/series/theme").
  const path = pathname.replace(/\/{2,}/g, '/')
  for (const key of Object.keys(table)) {
    const [keyMethod, pattern] = key.split(' ')
    if (keyMethod !== method.toUpperCase()) continue
    const re = new RegExp(`^${pattern.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]+\\?\}|\{[^}]+\}/g, '[^/]+')}$`)
    if (re.test(path)) return key
  }
  return undefined
}

/** A copy of `body` with only the fields named for the call (paths as in the table). */
export function keepNamed(body: unknown, fields: readonly string[], prefix = ''): unknown {
  if (Array.isArray(body)) return body.map((row) => keepNamed(row, fields, `${prefix}[]`))
  if (typeof body !== 'object' || body === null) return body
  const kept: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(body)) {
    const path = `${prefix}${name}`
    if (fields.includes(path)) kept[name] = keepNamed(value, fields, `${path}.`)
  }
  return kept
}
