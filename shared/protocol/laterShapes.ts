/**
 * The kinds of reply and request fields only the calls after the first screen use, with their readers:
 * apart from `shapes.ts` so the client's first load carries none of them. A shape of these kinds can
 * only be made by importing this module, which adds their readers first.
 */
import { addReaders, fits, isRecord, read, type RecordShape, type Shape } from './shapes'

export const nullableText = { kind: 'nullableText' } as const
export const literal = <V extends string | number>(value: V) => ({ kind: 'literal', value }) as const
export const maybe = <R extends RecordShape>(of: R) => ({ kind: 'maybe', of }) as const
export const textOr = <R extends RecordShape>(of: R) => ({ kind: 'textOr', of }) as const
export const optional = <S extends Shape>(of: S) => ({ kind: 'optional', of }) as const
export const nullable = <S extends Shape>(of: S) => ({ kind: 'nullable', of }) as const

addReaders({
  nullableText: (_, value) => (typeof value === 'string' ? value : null),
  literal: (shape: { value: unknown }, value) => (value === shape.value ? value : undefined),
  maybe: (shape: { of: Shape }, value) => (isRecord(value) ? read(shape.of, value) : undefined),
  textOr: (shape: { of: Shape }, value) => (typeof value === 'string' ? value : isRecord(value) ? read(shape.of, value) : undefined),
  // Left out, or sent as something else: absent, as the service may leave it out.
  optional: (shape: { of: Shape }, value) => (value === undefined || !fits(shape.of, value) ? undefined : read(shape.of, value)),
  nullable: (shape: { of: Shape }, value) => (value === null ? null : read(shape.of, value)),
})
