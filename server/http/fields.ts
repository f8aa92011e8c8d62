/**
 * Declarations of the fields a call must carry. Each endpoint declares exactly the fields and JSON
 * types the client sends; anything missing, extra or of another JSON type is refused with a message
 * that names the field.
 */

export interface Check<T, Optional extends boolean = false> {
  readonly optional: Optional
  /** The refusal text for a present value, or null when it fits. */
  problem(value: unknown, name: string): string | null
  /** Carries the checked type; never set. */
  readonly type?: T
}

type AnyCheck = Check<unknown, boolean>
export type Shape = Record<string, AnyCheck>

type ValueOf<C> = C extends Check<infer T, boolean> ? T : never
type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends Check<unknown, true> ? never : K }[keyof S]
type OptionalKeys<S extends Shape> = Exclude<keyof S, RequiredKeys<S>>

export type FieldsOf<S extends Shape> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]>
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; problem: string }

export interface FieldSet<T> {
  check(input: Record<string, unknown>): Outcome<T>
}

export const missing = (name: string): string => `缺少字段 ${name}`
export const extra = (name: string): string => `多余字段 ${name}`
export const wrongType = (name: string): string => `字段 ${name} 类型错误`
export const wrongValue = (name: string): string => `字段 ${name} 取值错误`

function simple<T>(test: (value: unknown) => 'type' | 'value' | null): Check<T> {
  return {
    optional: false,
    problem(value, name) {
      const fault = test(value)
      if (fault === 'type') return wrongType(name)
      if (fault === 'value') return wrongValue(name)
      return null
    },
  }
}

export const text: Check<string> = simple((v) => (typeof v === 'string' ? null : 'type'))
export const number: Check<number> = simple((v) => (typeof v === 'number' && Number.isFinite(v) ? null : 'type'))
export const boolean: Check<boolean> = simple((v) => (typeof v === 'boolean' ? null : 'type'))
/** Any JSON value, as long as it is present. */
export const json: Check<unknown> = simple(() => null)

export function literal<L extends string | number | boolean>(expected: L): Check<L> {
  return simple((v) => (typeof v !== typeof expected ? 'type' : v === expected ? null : 'value'))
}

export function oneOf<L extends string | number>(...allowed: L[]): Check<L> {
  const kinds = new Set(allowed.map((a) => typeof a))
  return simple((v) => (!kinds.has(typeof v) ? 'type' : (allowed as unknown[]).includes(v) ? null : 'value'))
}

export function optional<T>(check: Check<T>): Check<T, true> {
  return { optional: true, problem: (value, name) => check.problem(value, name) }
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return { optional: false, problem: (value, name) => (value === null ? null : check.problem(value, name)) }
}

/** A value that may take any of several JSON types (the first that fits wins). */
export function either<A, B>(a: Check<A>, b: Check<B>): Check<A | B> {
  return {
    optional: false,
    problem(value, name) {
      if (a.problem(value, name) === null || b.problem(value, name) === null) return null
      return wrongType(name)
    },
  }
}

export function list<T>(item: Check<T>): Check<T[]> {
  return {
    optional: false,
    problem(value, name) {
      if (!Array.isArray(value)) return wrongType(name)
      for (const [i, entry] of value.entries()) {
        const problem = item.problem(entry, `${name}[${i}]`)
        if (problem) return problem
      }
      return null
    },
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function checkShape(shape: Shape, input: Record<string, unknown>, prefix: string): string | null {
  for (const key of Object.keys(input)) {
    if (!Object.hasOwn(shape, key)) return extra(prefix + key)
  }
  for (const [key, check] of Object.entries(shape)) {
    if (!Object.hasOwn(input, key)) {
      if (check.optional) continue
      return missing(prefix + key)
    }
    const problem = check.problem(input[key], prefix + key)
    if (problem) return problem
  }
  return null
}

/** A nested record with exactly these fields. */
export function record<S extends Shape>(shape: S): Check<FieldsOf<S>> {
  return {
    optional: false,
    problem(value, name) {
      if (!isRecord(value)) return wrongType(name)
      return checkShape(shape, value, `${name}.`)
    },
  }
}

/** The top-level fields of a call. */
export function fields<S extends Shape>(shape: S): FieldSet<FieldsOf<S>> {
  return {
    check(input) {
      const problem = checkShape(shape, input, '')
      return problem ? { ok: false, problem } : { ok: true, value: input as FieldsOf<S> }
    },
  }
}

/** A call without fields. */
export const none: FieldSet<Record<string, never>> = fields({})

/** Field sets that depend on the text value of one field (e.g. the sign-in kind). */
export function byField<K extends string, V extends Record<string, FieldSet<unknown>>>(
  key: K,
  variants: V,
): FieldSet<V[keyof V] extends FieldSet<infer T> ? T : never> {
  return {
    check(input) {
      if (!Object.hasOwn(input, key)) return { ok: false, problem: missing(key) }
      const chosen = input[key]
      if (typeof chosen !== 'string') return { ok: false, problem: wrongType(key) }
      if (!Object.hasOwn(variants, chosen)) return { ok: false, problem: wrongValue(key) }
      return variants[chosen].check(input) as Outcome<V[keyof V] extends FieldSet<infer T> ? T : never>
    },
  }
}
