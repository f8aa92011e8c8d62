/**
 * Decoders generated at build time for the calls of the client's first load. The home tab's start calls
 * (`shared/protocol/startCalls.ts`) are read through `src/network/startTable.ts`; as written, that module
 * decodes through the protocol's generic reader. This plug-in replaces it, in the build and in the tests
 * alike, with straight-line code generated from the same table: the method, path and one decoder per call,
 * reading exactly the fields the table names. The first load then carries neither the generic reader nor
 * the table's shapes. `tests/unit/build/protocolDecoders.test.ts` holds both forms to the same answers.
 */
import type { Plugin } from 'vite'

import type { CallSpec } from '../shared/protocol/call.ts'
import type { Shape } from '../shared/protocol/shapes.ts'
import { START_CALLS } from '../shared/protocol/startCalls.ts'

export const START_TABLE_MODULE = /\/src\/network\/startTable\.ts$/

/**
 * Readers the generated decoders are made of, one per kind the start calls use: a text, a number, a flag,
 * a number or a text; a list of rows (`L`, with the rows' kind check) and a record of fields (`D`).
 */
const HELPERS =
  'const F=v=>typeof v=="number"&&isFinite(v),S=v=>typeof v=="string",' +
  'R=v=>typeof v=="object"&&v!==null&&!Array.isArray(v),' +
  'T=v=>S(v)?v:"",N=v=>F(v)?v:void 0,B=v=>v===!0,M=v=>S(v)||F(v)?v:"",A=v=>v,' +
  'L=(f,r)=>v=>Array.isArray(v)?v.filter(f).map(r):[],' +
  'D=s=>v=>{const o=R(v)?v:{},d={};for(const k in s)d[k]=s[k](o[k]);return d};'

/** The reader of one kind, checked for each row of a list. */
const FITS: Record<string, string> = { record: 'R', text: 'S', number: 'F', numeric: 'v=>S(v)||F(v)', flag: 'B', list: 'Array.isArray' }

/** A JavaScript expression for a function reading a value as `shape`, as `decode` of shared/protocol/shapes.ts does. */
export function decoderExpression(shape: Shape): string {
  switch (shape.kind) {
    case 'text':
      return 'T'
    case 'number':
      return 'N'
    case 'flag':
      return 'B'
    case 'numeric':
      return 'M'
    case 'any':
      return 'A'
    case 'list':
      return `L(${FITS[shape.of.kind] ?? '()=>!0'},${decoderExpression(shape.of)})`
    case 'record': {
      const fields = Object.entries(shape.fields).map(([name, field]) => {
        if (field.kind === 'optional') throw new Error(`start calls read no optional fields (${name})`)
        return `${JSON.stringify(name)}:${decoderExpression(field)}`
      })
      return `D({${fields.join(',')}})`
    }
    default:
      throw new Error(`no generated decoder for the kind "${shape.kind}": the start calls use only the first load's kinds`)
  }
}

/** The module's generated source: each call's method, path and decoder. */
export function startTableSource(table: Record<string, CallSpec> = START_CALLS): string {
  const entries = Object.entries(table).map(
    ([name, spec]) =>
      `${name}:{method:${JSON.stringify(spec.method)},path:${JSON.stringify(spec.path)},decode:${decoderExpression(spec.reply)}}`,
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
