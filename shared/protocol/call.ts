/** One named call of the protocol: how it is sent, what it takes and what its reply's `body` holds. */
import type { Fields, Shape } from './shapes'

export type Method = 'GET' | 'POST' | 'get' | 'post'

export interface CallSpec {
  /** As the catalogue writes it; sent in upper case. */
  readonly method: Method
  /** As sent, with `{name}` for each path parameter (one encoded segment each). */
  readonly path: string
  readonly fields: Fields
  readonly reply: Shape
}

export function call<M extends Method, P extends string, F extends Fields, R extends Shape>(
  method: M,
  path: P,
  fields: F,
  reply: R,
): { readonly method: M; readonly path: P; readonly fields: F; readonly reply: R } {
  return { method, path, fields, reply }
}

/** The names of a path's parameters, in order: "a/{x}/{y}" → ["x", "y"]. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
}
