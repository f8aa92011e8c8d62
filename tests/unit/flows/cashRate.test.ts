/*
 * Asks for the withdrawal fee rate against a scripted settings reply and checks what comes back:
 * the text as sent, an empty text when the answer carries no cash entry, or undefined when the
 * service answers 500.
 */
import { describe, expect, it } from 'vitest'

import { fetchCashRate } from '../../../src/flows/cashRate'
import { createTestContext } from '../../fakes/context'
import { ok } from '../../fakes/platform'

describe('withdrawal fee rate', () => {
  it.each([
    { reply: ok({ cash: { value: '0.01' } }), rate: '0.01' },
    { reply: ok({}), rate: '' },
    { reply: ok({ cash: { value: '0.01' } }, {}, 500), rate: undefined },
  ])('reads $rate from the settings answer', async ({ reply, rate }) => {
    const { ctx, platform } = createTestContext('pages/tiXian/tiXian')
    platform.http.on('GET', '/cache/cash', reply)
    expect(await fetchCashRate(ctx)).toBe(rate)
    expect(platform.http.requests.map((r) => [r.method, r.url.replace(/^.*?\/cache/, '/cache')])).toEqual([['GET', '/cache/cash']])
  })
})
