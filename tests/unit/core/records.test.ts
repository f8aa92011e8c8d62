/*
 * Checks how stored values and service codes are turned into records, text, rates, labels and
 * yes-or-no answers, above all when the input is absent, corrupt or of another type. Storage cases
 * either plant raw text through storageWith() or store values through set(). Settings cases first
 * pass the sent body through decode(), so the readers get the decoded shape and not what was sent.
 */
import { describe, expect, it } from 'vitest'

import { isRealNameVerified, isSignedIn, patchUserInfo, readRecord, readText, readToken, readUserInfo, seriesStatusLabel } from '../../../src/core/records'
import { isCashOffOpen, isRechargeOpen, issueStatusLabel, readRate, readSetting, switchPath, themeTypeLabel, typesLabel } from '../../../src/core/codes'
import { FakeStorage } from '../../fakes/platform'
import { REPLIES } from '../../../shared/protocol/replies'
import { decode } from '../../../shared/protocol/shapes'

/**
 * Writes to the raw map and not through set(), so broken JSON can be planted as it is. Values
 * therefore carry their own quotes: '"t"' is the token t, '""' an empty one.
 */
function storageWith(values: Record<string, string>): FakeStorage {
  const storage = new FakeStorage()
  for (const [key, raw] of Object.entries(values)) storage.raw.set(key, raw)
  return storage
}

// Both halves are needed: a token that is non-empty text and a user record with something in it.
// An empty record or unparsable text counts as no user.
describe('the signed-in test', () => {
  it.each([
    [{ TOKEN: '"t"', USER_INFO: '{"id":1}' }, true],
    [{ TOKEN: '"t"' }, false],
    [{ USER_INFO: '{"id":1}' }, false],
    [{ TOKEN: '""', USER_INFO: '{"id":1}' }, false],
    [{ TOKEN: '"t"', USER_INFO: '""' }, false],
    [{ TOKEN: '"t"', USER_INFO: '{}' }, false],
    [{ TOKEN: '"t"', USER_INFO: '{"id":' }, false],
    [{ TOKEN: '{"not":"a token"}', USER_INFO: '{"id":1}' }, false],
  ])('with %j stored is %s', (values, expected) => {
    expect(isSignedIn(storageWith(values))).toBe(expected)
  })
})

describe('storage readers', () => {
  it('read never-written and corrupt keys as absent', () => {
    const storage = storageWith({ USER_INFO: '{"broken', NFT_info: '[1,2]', share: 'oops' })
    expect(readUserInfo(storage)).toBeUndefined()
    // A list parses as JSON but is not a record, so it reads as absent, like a key that was never
    // written.
    expect(readRecord(storage, 'NFT_info')).toBeUndefined()
    expect(readRecord(storage, 'themeItem')).toBeUndefined()
    expect(readText(storage, 'share')).toBe('')
    expect(readText(storage, 'orderCode')).toBe('')
    expect(readToken(storage)).toBe('')
  })

  it('read a record that was stored as JSON text', () => {
    const storage = new FakeStorage()
    // set() is given text here, not an object, so the reader has to parse that text to reach the
    // fields.
    storage.set('USER_INFO', '{"id":3,"nickname":"阿三"}')
    expect(readUserInfo(storage)).toEqual({ id: 3, nickname: '阿三' })
  })

  it('read a numeric value stored by mistake as its digits', () => {
    const storage = new FakeStorage()
    storage.set('orderCode', 20240101)
    expect(readText(storage, 'orderCode')).toBe('20240101')
  })

  it('patch one field of the cached user and keep the rest', () => {
    const storage = new FakeStorage()
    storage.set('USER_INFO', { id: 1, nickname: 'a', mobile: '13800001111' })
    // The patch is merged into the stored record: id and mobile, which it does not mention, must
    // survive.
    patchUserInfo(storage, { nickname: 'b' })
    expect(readUserInfo(storage)).toEqual({ id: 1, nickname: 'b', mobile: '13800001111' })
  })
})

describe('real-name verification', () => {
  it.each([
    [{ idCard: '110101199001011234', realName: '张三' }, true],
    [{ idCard: '', realName: '张三' }, false],
    [{ idCard: '110101199001011234' }, false],
    [undefined, false],
  ])('of %j is %s', (user, expected) => {
    expect(isRealNameVerified(user)).toBe(expected)
  })
})

describe('collectible codes', () => {
  // Code 1 reads differently by place, while 2 reads the same in both. Digits as text match like
  // numbers, and an unknown code gives empty text.
  it.each([
    [1, 'list', '作品'],
    [1, 'homeCard', '藏品'],
    ['2', 'list', '盲盒'],
    [2, 'homeCard', '盲盒'],
    [9, 'list', ''],
  ] as const)('types %j in %s reads %j', (code, place, text) => {
    expect(typesLabel(code, place)).toBe(text)
  })

  it('names theme kinds and sale states by their numeric codes', () => {
    // map() also passes the index, so a second parameter added to either label function would
    // receive 0, 1, 2 here.
    expect([1, 2, '3'].map(themeTypeLabel)).toEqual(['作品', '盲盒', '空投'])
    expect([1, '2', 3].map(issueStatusLabel)).toEqual(['未开售', '在售中', '售罄'])
  })

  // Code 1, as number or text, gives the first label; null falls to the other one along with 2 and
  // 3.
  it.each([
    [1, '未发行'],
    ['1', '未发行'],
    [2, '发行中'],
    [3, '发行中'],
    [null, '发行中'],
  ])('shows series status %j on the home card as %s', (code, text) => {
    expect(seriesStatusLabel(code)).toBe(text)
  })
})

describe('service switches and settings', () => {
  it('asks a switch at its event path', () => {
    expect(switchPath('running')).toBe('api/v1/common/event/running')
  })

  const SENT = {
    commission: { value: '0.05' },
    copyright: { value: 'abc' },
    recharge: { value: '1' },
    cashOff: { value: '0' },
  }

  // The settings as the reply reads them: a setting left out or of another kind reads as an empty value.
  const settings = (sent: unknown) => decode(REPLIES.cacheCash, sent)

  it('reads setting values as text and rates as numbers', () => {
    const body = settings(SENT)
    expect(readSetting(body, 'commission')).toBe('0.05')
    expect(readSetting(body, 'cash')).toBe('')
    expect(readRate(body, 'commission')).toBe(0.05)
    // Text that is no number and a setting left out both give undefined, not NaN or 0, so a caller
    // can tell an unknown rate from a zero one.
    expect(readRate(body, 'copyright')).toBeUndefined()
    expect(readRate(body, 'cash')).toBeUndefined()
  })

  // A numeric 1 opens a switch like the text "1". A bare '1' is no setting with a value, so it
  // decodes to empty and stays closed, as does 'true'.
  it.each([
    [SENT, true, false],
    [{ recharge: { value: 1 }, cashOff: { value: '1' } }, true, true],
    [{ recharge: '1', cashOff: { value: 'true' } }, false, false],
    [null, false, false],
    ['', false, false],
  ])('opens top-up and withdrawal only for "1" in %j', (sent, recharge, cashOff) => {
    expect(isRechargeOpen(settings(sent))).toBe(recharge)
    expect(isCashOffOpen(settings(sent))).toBe(cashOff)
  })
})
