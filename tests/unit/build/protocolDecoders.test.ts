/*
 * Holds the generated start-up decoders to the behaviour of the general shape decoder. The
 * generated source is turned into a live table, its calls are compared with START_CALLS, and both
 * decoders read the same good and malformed replies. The imported START_TABLE is checked as well,
 * to show that the build plug-in really replaced the written module.
 */
import { describe, expect, it } from 'vitest'

import { startTableSource } from '../../../build/protocolDecoders'
import { decode } from '../../../shared/protocol/shapes'
import { START_CALLS } from '../../../shared/protocol/startCalls'
import { START_TABLE } from '../../../src/network/startTable'

type Generated = Record<string, { method: string; path: string; decode: (value: unknown) => unknown }>

/** The generated module, run as the build would ship it. */
function generated(): Generated {
  // A function body cannot contain export, so the opening becomes a return. If the generator
  // changes that opening text, nothing is replaced and new Function throws a syntax error.
  const source = startTableSource().replace('export const START_TABLE=', 'return ')
  return new Function(source)() as Generated
}

// Replies as they come and as they must not: whole, thinned out, mistyped, not records at all.
const REPLIES: unknown[] = [
  undefined,
  null,
  '系统繁忙',
  12,
  true,
  [],
  {},
  { list: 'x' },
  { list: [null, 3, 'x', [], {}] },
  { list: [{ id: 1, types: '2', seriesStatus: 2, pictureUrl: '/p/1.svg', seriesName: '九尾狐', bounds: 100, amount: 9.9 }] },
  { list: [{ id: 'a', types: null, seriesStatus: {}, pictureUrl: 7, seriesName: ['x'], bounds: NaN, amount: Infinity, extra: 1 }] },
  [{ imgUrl: '/b/1.png', url: '/pages/market/market' }, { imgUrl: 3 }, 'x', null, { pictureUrl: '/p', seriesName: 'S' }],
  { isUpdate: true, hotUpdate: 'yes', uri: 'https://x.example/p.wgt' },
  { isUpdate: 1, hotUpdate: false, uri: null },
]

describe('the decoders generated for the first load', () => {
  it('cover every start call with its method and path', () => {
    const table = generated()
    // Sorting leaves order out of the comparison, while a missing call and a surplus one both
    // fail.
    expect(Object.keys(table).sort()).toEqual(Object.keys(START_CALLS).sort())
    for (const [name, spec] of Object.entries(START_CALLS)) expect(table[name]).toMatchObject({ method: spec.method, path: spec.path })
  })

  it.each(Object.keys(START_CALLS) as (keyof typeof START_CALLS)[])('read every reply of %s as the protocol reads it', (name) => {
    const table = generated()
    // The general decoder supplies the expected value, so a changed shape needs no edit here. The
    // reply is printed as JSON on failure, where NaN and Infinity appear as null.
    for (const reply of REPLIES) expect(table[name].decode(reply), JSON.stringify(reply)).toEqual(decode(START_CALLS[name].reply, reply))
  })

  it('are what the tests and the build run: the module as written is replaced', () => {
    // Under Vitest the plug-in runs too, so this is the generated table: it carries no shapes.
    expect(START_TABLE.indexIssueApi.decode.toString()).not.toMatch(/reply/)
    // Fields the reply lacks come back as empty strings, and the id that was sent keeps its
    // number.
    expect(START_TABLE.indexIssueApi.decode({ list: [{ id: 3 }] })).toEqual({
      list: [{ id: 3, types: '', seriesStatus: '', pictureUrl: '', seriesName: '', bounds: '', amount: '' }],
    })
  })
})
