/*
 * Mounts the ledger row over a shared set of props and checks what it draws from them: the order
 * of its texts, the optional fee and reason lines, the warning mark on a rejected kind, and the
 * amount's sign and tone. The cases override just the props they are about and share no mounted
 * row.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { LedgerRow } from '..'

const base = { kind: '提现', text: '提现至银行卡', time: '2025-05-26 10:00:00', amount: '¥200' }

describe('LedgerRow', () => {
  it('shows the record with its fee, and leaves out an empty fee and reason', () => {
    const full = mount(LedgerRow, { props: { ...base, fee: '手续费:2' } })
    // The parts run together in the row's text, so this one string also fixes their order; with no
    // flow given, the amount carries no sign.
    expect(full.text()).toBe('提现提现至银行卡2025-05-26 10:00:00¥200手续费:2')
    const bare = mount(LedgerRow, { props: { ...base, fee: '', reason: '' } })
    expect(bare.find('[data-test="fee"]').exists()).toBe(false)
    expect(bare.find('[data-test="reason"]').exists()).toBe(false)
  })

  it.each([
    { roomy: false, reason: '卡号有误', classes: [] },
    { roomy: true, reason: '', classes: ['tv-ledger-row--roomy'] },
    { roomy: true, reason: '卡号有误', classes: ['tv-ledger-row--roomy', 'tv-ledger-row--reasoned'] },
  ])('a rejected row (roomy $roomy, reason "$reason") marks its kind and spaces itself', ({ roomy, reason, classes }) => {
    const row = mount(LedgerRow, { props: { ...base, kind: '驳回', rejected: true, roomy, reason } })
    expect(row.get('.tv-ledger-row__kind').classes()).toContain('tv-ledger-row__kind--rejected')
    // With the base class filtered out the match is exact, so a reason without roomy must add no
    // spacing class.
    expect(row.classes().filter((c) => c !== 'tv-ledger-row')).toEqual(classes)
    expect(row.find('[data-test="reason"]').exists()).toBe(Boolean(reason))
  })

  it.each([
    { flow: 'in' as const, rejected: false, shown: '+¥200', tone: 'tv-ledger-row__amount--in' },
    { flow: 'out' as const, rejected: false, shown: '-¥200', tone: 'tv-ledger-row__amount--out' },
    { flow: undefined, rejected: true, shown: '¥200', tone: 'tv-ledger-row__amount--void' },
  ])('draws money $flow with its sign and tone', ({ flow, rejected, shown, tone }) => {
    const amount = mount(LedgerRow, { props: { ...base, flow, rejected } }).get('[data-test="amount"]')
    expect(amount.text()).toBe(shown)
    expect(amount.classes()).toContain(tone)
  })
})
