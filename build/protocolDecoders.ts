/**
 * Decoders generated at build time for the calls of the client's first load. The home tab's start calls
 * (`shared/protocol/startCalls.ts`) are read through `src/network/startTable.ts`; as written, that module
 * decodes through the protocol's generic reader. This plug-in replaces it, in the build and in the tests
 * alike, with straight-line code generated from the same table: the method, path and one decoder per call,
 * reading exactly the fields the table names. The first load then carries neither the generic reader nor
 * the table's shapes. `tests/unit/build/protocolDecoders.test.ts` holds both forms to the same answers.
 */
import type { Plugin } from 'vite'

import type { CallSpec } from '../shared/protocol/call'
import type { Shape } from '../shared/protocol/shapes'
import { START_CALLS } from '../shared/protocol/startCalls'

export const START_TABLE_MODULE = /\/src\/network\/startTable\.ts$/

/** Helpers the generated decoders use: text, number, number or text, record. */
const HELPERS =
  'const T=v=>typeof v=="string"?v:"",F=v=>typeof v=="number"&&isFinite(v),' +
  'N=v=>F(v)?v:void 0,M=v=>typeof v=="string"||F(v)?v:"",R=v=>typeof v=="object"&&v!==null&&!Array.isArray(v);'

/** A JavaScript expression reading `value` as `shape`, as `decode` of shared/protocol/shapes.ts does. */
export function decoderExpression(shape: Shape, value: string, depth = 0): string {
  switch (shape.kind) {
    case 'text':
      return `T(${value})`
    case 'number':
      return `N(${value})`
    case 'flag':
      return `${value}===!0`
    case 'numeric':
      return `M(${value})`
    case 'any':
      return value
    case 'list': {
      const row = `r${depth}`
      const fits = shape.of.kind === 'record' ? 'R' : `${row}=>${fitsExpression(shape.of, row)}`
      return `(Array.isArray(${value})?${value}.filter(${fits}).map(${row}=>${decoderExpression(shape.of, row, depth + 1)}):[])`
    }
    case 'record': {
      const record = `o${depth}`
      const fields = Object.entries(shape.fields).map(([name, field]) => {
        if (field.kind === 'optional') throw new Error(`start calls read no optional fields (${name})`)
        return `${JSON.stringify(name)}:${decoderExpression(field, `${record}[${JSON.stringify(name)}]`, depth + 1)}`
      })
      return `((${record})=>({${fields.join(',')}}))(R(${value})?${value}:{})`
    }
    default:
      throw new Error(`no generated decoder for the kind "${shape.kind}": the start calls use only the first load's kinds`)
  }
}

function fitsExpression(shape: Shape, value: string): string {
  switch (shape.kind) {
    case 'record':
      return `R(${value})`
    case 'list':
      return `Array.isArray(${value})`
    case 'text':
      return `typeof ${value}=="string"`
    case 'number':
      return `F(${value})`
    case 'numeric':
      return `(typeof ${value}=="string"||F(${value}))`
    case 'flag':
      return `${value}===!0`
    default:
      return '!0'
  }
}

/** The module's generated source: each call's method, path and decoder. */
export function startTableSource(table: Record<string, CallSpec> = START_CALLS): string {
  const entries = Object.entries(table).map(
    ([name, spec]) =>
      `${name}:{method:${JSON.stringify(spec.method)},path:${JSON.stringify(spec.path)},decode:v=>${decoderExpression(spec.reply, 'v')}}`,
  )
  return `${HELPERS}export const START_TABLE={${entries.join(',')}};`
}

export function protocolDecoders(): Plugin {
  return {
    name: 'tavrion-protocol-decoders',
    enforce: 'pre',
    transform(_code, id) {
      if (!START_TABLE_MODULE.test(id.split('?')[0])) return undefined
      return { code: startTableSource(), map: null }
    },
  }
}
