/*
 * Mounts the ledger list with ready-made lines and checks the rows it draws, then the empty state
 * it shows without records.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { LedgerList } from '..'

/**
 * A list whose load has ended but which has more pages to come.
 */
const list = (rows: unknown[]) => ({ rows, answered: true, settled: true, finished: false })
const line = { kind: '充值', text: '余额充值', time: '2025-05-10 10:00:00', amount: '¥500' }

describe('LedgerList', () => {
  it('draws one row a line, every one roomy when asked, and no empty state', () => {
    // The records are blank objects: what the rows show comes from `lines`, one for each record.
    const wrapper = mount(LedgerList, { props: { list: list([{}, {}]), lines: [line, { ...line, kind: '提现' }], roomy: true } })
    const rows = wrapper.findAll('[data-test="record"]')
    expect(rows.map((r) => r.find('.tv-ledger-row__kind').text())).toEqual(['充值', '提现'])
    expect(rows.every((r) => r.classes('tv-ledger-row--roomy'))).toBe(true)
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })

  it('says "暂无记录" at once for a list without records', () => {
    // Nothing has been answered or settled yet, so the empty state must not wait for the first
    // load.
    const wrapper = mount(LedgerList, { props: { list: { ...list([]), answered: false, settled: false }, lines: [] } })
    expect(wrapper.get('[data-test="empty"]').text()).toBe('暂无记录')
    expect(wrapper.findAll('[data-test="record"]')).toHaveLength(0)
  })
})
