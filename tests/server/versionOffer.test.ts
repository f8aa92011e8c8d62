/*
 * Asks the service for an update from various client versions. The parts compare as numbers, so
 * 2.10.0 is newer than 2.1.0, and missing parts count as zero, so 2.1 equals it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService

beforeAll(async () => {
  service = await startService()
  // The rows that expect an offer depend on this, which must happen before the first test.
  await service.raw('POST', '/demo/update', { payload: { isUpdate: true, hotUpdate: true, uri: '/demo/update/package.wgt' } })
})
afterAll(() => service.close())

// The demo package is version 2.1.0.
describe('the update offer', () => {
  it.each([
    ['2.0.0', true],
    ['2.0.9', true],
    ['1.99', true],
    ['2.1.0', false],
    ['2.1', false],
    ['2.1.0.0', false],
    ['2.1.1', false],
    ['2.10.0', false],
    ['10.0', false],
  ])('made to version %s: %s', async (version, offered) => {
    const { body } = await service.api('POST', `api/app/setting/${version}/android`, {})
    // Without an offer all three fields are still present, with an empty uri.
    expect(body).toEqual(offered ? { isUpdate: true, hotUpdate: true, uri: '/demo/update/package.wgt' } : { isUpdate: false, hotUpdate: false, uri: '' })
  })
})
