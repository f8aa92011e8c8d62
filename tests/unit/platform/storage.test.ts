/*
 * Checks the storage wrapper over an in-memory backing that can be made to refuse calls. Values go
 * in as JSON under a prefix, and whatever cannot be read comes back as the empty text instead of
 * an error. Failures are provoked by replacing single methods of the backing, in some tests after
 * a value has been stored.
 */
import { describe, expect, it } from 'vitest'

import { BrowserStorage, MemoryBacking } from '../../../src/platform/browser'

function setup() {
  const backing = new MemoryBacking()
  return { backing, storage: new BrowserStorage(backing) }
}

describe('browser storage', () => {
  it('reads a key never written as the empty text', () => {
    expect(setup().storage.get('share')).toBe('')
  })

  it('round-trips texts and records as JSON under its own prefix', () => {
    const { backing, storage } = setup()
    storage.set('TOKEN', 'abc')
    storage.set('USER_INFO', { id: 7, nickname: '小明' })
    expect(storage.get('TOKEN')).toBe('abc')
    expect(storage.get('USER_INFO')).toEqual({ id: 7, nickname: '小明' })
    // Even plain text is stored as JSON, so abc is kept with its quotes and can be told apart from
    // a record when read.
    expect(backing.getItem('tavrion:TOKEN')).toBe('"abc"')
  })

  it('reads a value that does not parse as absent and keeps its raw text aside', () => {
    const { backing, storage } = setup()
    backing.setItem('tavrion:USER_INFO', '{"id":7,')
    expect(storage.get('USER_INFO')).toBe('')
    expect(storage.unreadable('USER_INFO')).toBe('{"id":7,')
    // A second read gives the same answer, so setting the raw text aside does not make the broken
    // value readable.
    expect(storage.get('USER_INFO')).toBe('')
  })

  it('removes one key', () => {
    const { storage } = setup()
    storage.set('TOKEN', 't')
    storage.set('share', 's')
    storage.remove('TOKEN')
    expect(storage.get('TOKEN')).toBe('')
    expect(storage.get('share')).toBe('s')
  })

  it('clears its own keys, including set-aside values, and leaves other keys of the origin alone', () => {
    const { backing, storage } = setup()
    backing.setItem('other-app', 'keep')
    storage.set('TOKEN', 't')
    storage.set('orderCode', 'A1')
    backing.setItem('tavrion:NFT_info', 'not json')
    // It is this read that sets the broken text aside; without it `clear` would have no set-aside
    // value to remove.
    storage.get('NFT_info')
    storage.clear()
    expect(storage.get('TOKEN')).toBe('')
    expect(storage.get('orderCode')).toBe('')
    expect(storage.unreadable('NFT_info')).toBeUndefined()
    expect(backing.getItem('other-app')).toBe('keep')
  })

  it('does not throw when the backing refuses to be read', () => {
    const backing = new MemoryBacking()
    backing.getItem = () => {
      throw new Error('SecurityError')
    }
    expect(new BrowserStorage(backing).get('TOKEN')).toBe('')
  })

  it.each([
    ['a full store', new DOMException('full', 'QuotaExceededError')],
    ['a blocked store', new DOMException('denied', 'SecurityError')],
  ])('neither throws nor keeps a stale value when writing to %s', (_name, refusal) => {
    const backing = new MemoryBacking()
    const storage = new BrowserStorage(backing)
    // Stored while the backing still accepts writes. The refused write must then leave the key
    // empty, since reading "old" after setting "new" would pass off an outdated value as current.
    storage.set('TOKEN', 'old')
    backing.setItem = () => {
      throw refusal
    }
    expect(() => storage.set('TOKEN', 'new')).not.toThrow()
    expect(storage.get('TOKEN')).toBe('')
  })

  it('neither throws from removing nor from clearing when the browser refuses', () => {
    const backing = new MemoryBacking()
    const storage = new BrowserStorage(backing)
    // Puts a key in place first, so both calls below have something to remove and actually meet
    // the refusal.
    storage.set('TOKEN', 't')
    backing.removeItem = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    expect(() => storage.remove('TOKEN')).not.toThrow()
    expect(() => storage.clear()).not.toThrow()
  })
})
