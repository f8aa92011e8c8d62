/**
 * The little language the protocol is written in: JSON types of request fields and reply records, what a
 * reply field reads as when the service sent something else, and the one decoder that turns a reply body
 * into a typed record. Client and service tests import it; it knows nothing of either.
 *
 * Reading a reply never fails: a missing or mistyped field becomes its kind's default (a text reads as
 * '', a flag as false, a list as empty, a number as absent), so nothing on a screen ever reads
 * `undefined`, `NaN` or a field of something that is not a record. Whether a call succeeded is decided
 * before decoding, from the envelope, and decoding never changes it.
 */

import { isRecord } from './isRecord.ts'

export type Shape =
  | { readonly kind: 'text' }
  | { readonly kind: 'number' }
  | { readonly kind: 'flag' }
  /** A number or a text, kept as sent: identifiers, amounts and codes the service may send as either. */
  | { readonly kind: 'numeric' }
  /** A text or null ("no password yet"): anything else reads as null. */
  | { readonly kind: 'nullableText' }
  | { readonly kind: 'literal'; readonly value: string | number }
  | { readonly kind: 'list'; readonly of: Shape }
  | { readonly kind: 'record'; readonly fields: Fields }
  /** A record, or absent when the value is none (a detail call answered with something else). */
  | { readonly kind: 'maybe'; readonly of: RecordShape }
  /** A text (a refusal in words, as some answers that succeed carry), or the record. */
  | { readonly kind: 'textOr'; readonly of: RecordShape }
  /** A request field that may also be null. */
  | { readonly kind: 'nullable'; readonly of: Shape }
  /** Not read: passed on as it came. */
  | { readonly kind: 'any' }

export type RecordShape = { readonly kind: 'record'; readonly fields: Fields }
export type Fields = { readonly [name: string]: Shape | Optional }
/** A request field the caller may leave out; in a reply, a field the service may leave out. */
export interface Optional {
  readonly kind: 'optional'
  readonly of: Shape
}

export const text = { kind: 'text' } as const
export const number = { kind: 'number' } as const
export const flag = { kind: 'flag' } as const
export const numeric = { kind: 'numeric' } as const
export const any = { kind: 'any' } as const
export const list = <S extends Shape>(of: S) => ({ kind: 'list', of }) as const
export const record = <F extends Fields>(fields: F) => ({ kind: 'record', fields }) as const
/** A paged reply: the page's rows in `list`. */
export const page = <R extends Shape>(row: R) => record({ list: list(row) })

export { isRecord }

/** The value a reply field of this shape reads as. */
export type Decoded<S> = S extends { kind: 'text' }
  ? string
  : S extends { kind: 'number' }
    ? number | undefined
    : S extends { kind: 'flag' }
      ? boolean
      : S extends { kind: 'numeric' }
        ? string | number
        : S extends { kind: 'nullableText' }
          ? string | null
          : S extends { kind: 'literal'; value: infer V }
            ? V | undefined
            : S extends { kind: 'list'; of: infer O }
              ? Decoded<O>[]
              : S extends { kind: 'record'; fields: infer F }
                ? DecodedFields<F>
                : S extends { kind: 'maybe'; of: infer R }
                  ? Decoded<R> | undefined
                  : S extends { kind: 'textOr'; of: infer R }
                  ? string | Decoded<R> | undefined
                  : S extends { kind: 'nullable'; of: infer O }
                    ? Decoded<O> | null
                    : S extends { kind: 'optional'; of: infer O }
                      ? Decoded<O> | undefined
                      : unknown

type DecodedFields<F> = { -readonly [K in Exclude<keyof F, OptionalKeys<F>>]: Decoded<F[K]> } & {
  -readonly [K in OptionalKeys<F>]?: Decoded<F[K]>
}

/**
 * The JSON a value of this shape is written as: what the client sends in a request field, and what the
 * service answers in a reply field when the call succeeds (a detail it has, a record or a refusal in words).
 */
export type Sent<S> = S extends { kind: 'text' }
  ? string
  : S extends { kind: 'number' }
    ? number
    : S extends { kind: 'flag' }
      ? boolean
      : S extends { kind: 'numeric' }
        ? string | number
        : S extends { kind: 'nullableText' }
          ? string | null
          : S extends { kind: 'literal'; value: infer V }
            ? V
            : S extends { kind: 'list'; of: infer O }
              ? Sent<O>[]
              : S extends { kind: 'record'; fields: infer F }
                ? SentFields<F>
                : S extends { kind: 'nullable'; of: infer O }
                  ? Sent<O> | null
                  : S extends { kind: 'maybe'; of: infer R }
                    ? Sent<R>
                    : S extends { kind: 'textOr'; of: infer R }
                      ? string | Sent<R>
                      : unknown

type OptionalKeys<F> = { [K in keyof F]: F[K] extends { kind: 'optional' } ? K : never }[keyof F]
export type SentFields<F> = { -readonly [K in Exclude<keyof F, OptionalKeys<F>>]: Sent<F[K]> } & {
  -readonly [K in OptionalKeys<F>]?: F[K] extends { of: infer O } ? Sent<O> : never
}

type Reader = (shape: never, value: unknown) => unknown

const isText = (value: unknown): value is string => typeof value === 'string'
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** For each kind of single value: whether a value is of it, and what any other value reads as. */
const SINGLE: Record<string, [(value: unknown) => boolean, unknown]> = {
  text: [isText, ''],
  number: [isNumber, undefined],
  flag: [(value) => value === true, false],
  numeric: [(value) => isText(value) || isNumber(value), ''],
  any: [() => true, undefined],
}

/** Whether a value is of a shape's kind at all (a list's row, an optional field). */
export function fits(shape: Shape, value: unknown): boolean {
  const kind = shape.kind
  return kind === 'record' ? isRecord(value) : kind === 'list' ? Array.isArray(value) : (SINGLE[kind]?.[0](value) ?? true)
}

/**
 * What a value reads as for the kinds of several values. The kinds only later calls use join from
 * `laterShapes.ts`, so the first load carries only these.
 */
const READERS: Record<string, Reader> = {
  // Rows of the wrong kind are left out rather than shown as empty ones.
  list: (shape: { of: Shape }, value) => (Array.isArray(value) ? value.filter((row) => fits(shape.of, row)).map((row) => read(shape.of, row)) : []),
  record: (shape: RecordShape, value) => {
    const source = isRecord(value) ? value : {}
    const out: Record<string, unknown> = {}
    for (const [name, field] of Object.entries(shape.fields)) {
      const kept = read(field, source[name])
      // An optional field the service left out stays out, so a kept record is the service's shape.
      if (kept !== undefined || field.kind !== 'optional') out[name] = kept
    }
    return out
  },
}

/** Adds the readers of further kinds (`laterShapes.ts`). */
export function addReaders(readers: Record<string, Reader>): void {
  Object.assign(READERS, readers)
}

/** A reply value read as a shape, for code that holds a shape of no particular call (the table's maker). */
export function read(shape: Shape | Optional, value: unknown): unknown {
  const single = SINGLE[shape.kind]
  if (single) return single[0](value) ? value : single[1]
  return (READERS[shape.kind] as (shape: Shape | Optional, value: unknown) => unknown)(shape, value)
}

/** A reply value read as its shape: never throws, never leaves a field undefined that the shape names. */
export const decode = read as <S extends Shape>(shape: S, value: unknown) => Decoded<S>
