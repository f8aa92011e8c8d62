/**
 * The records the client reads from `req`'s literal paths name only fields the service promises for that
 * call (tests/shared/recordFields.ts, which the service's reply schemas are held to), so no screen reads a
 * field a bare service may leave out.
 */
import { describe, expect, it } from 'vitest'

import { PARAM_PATHS, PATHS } from '../../../src/network/paths'
import { REPLIES, type ReplyName } from '../../../shared/protocol/replies'
import { RECORD_FIELDS, recordKey, replyFields } from '../../shared/recordFields'

/** The path a reply name stands for, as the service serves it. */
function servedPath(name: ReplyName): string {
  const literal = (PATHS as Record<string, string>)[name]
  const made = (PARAM_PATHS as Record<string, (...ids: string[]) => string>)[name]
  const path = literal ?? made('1', '2')
  return `/api/${path.replace(/^\//, '')}`
}

describe('the literal paths\' reply records', () => {
  it.each(Object.keys(REPLIES) as ReplyName[])('%s reads only fields its call promises', (name) => {
    const path = servedPath(name)
    const key = recordKey('POST', path) ?? recordKey('GET', path)
    expect(key, path).toBeDefined()
    const promised = RECORD_FIELDS[key as string]
    expect(replyFields(REPLIES[name]).filter((field) => !promised.includes(field))).toEqual([])
  })
})
