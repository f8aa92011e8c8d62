/*
 * Drives the reservation screen through a browser: an event travels as JSON in the route, and the
 * screen answers it according to who is signed in and whether it can be read. The fresh user opens
 * the same route twice, because the second visit shows that a known reservation suppresses the
 * dialog without adding a record.
 */
import { describe, expect, it } from 'vitest'

import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const EVENT = { id: 3, seriesName: '青瓷雅集 限量预约', startTime: '2025-05-30 10:00:00', endTime: '9999-12-31 23:59:59' }
/**
 * Quotes, braces and Chinese text cannot stand raw in a query, so the JSON is escaped: {"id":
 * becomes %7B%22id%22%3A.
 */
const route = (item: string) => `pages/subscribe/subscribe?item=${encodeURIComponent(item)}`

describe('event reservations', () => {
  it('sends a signed-out user to sign-in', async () => {
    await h.clearStorage()
    await h.open(route(JSON.stringify(EVENT)))
    await h.page.locator(`${VISIBLE}[data-route="pages/login/login"]`).waitFor({ state: 'visible' })
  })

  it('lets a signed-in user reserve once and shows the record "未开签"', async () => {
    await h.signIn('fresh')
    await h.open(route(JSON.stringify(EVENT)))
    const frame = h.page.locator(VISIBLE)
    const dialog = frame.locator('[data-test="subscribe-dialog"]')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.innerText()).toMatch(/活动标题\s*青瓷雅集 限量预约[\s\S]*活动开始时间\s*2025-05-30 10:00:00[\s\S]*活动结束时间\s*9999-12-31 23:59:59/)
    await dialog.locator('[data-test="subscribe-reserve"]').tap()
    await h.page.getByText('预约成功', { exact: true }).waitFor({ state: 'visible' })
    const record = frame.locator('[data-test="reservation"]')
    await record.first().waitFor({ state: 'visible' })
    expect(await record.count()).toBe(1)
    expect(await record.first().innerText()).toContain('青瓷雅集 限量预约 预约资格')
    expect(await record.first().locator('[data-test="reservation-state"]').innerText()).toBe('未开签')

    // Shown again: the reservation is known, so no dialog, and the list is the same.
    await h.open(route(JSON.stringify(EVENT)))
    // count() reads the page at once without waiting, so the record has to be on view first;
    // otherwise a missing dialog could just mean that the screen is not drawn yet.
    await frame.locator('[data-test="reservation"]').first().waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="subscribe-dialog"]').count()).toBe(0)
    expect(await frame.locator('[data-test="reservation"]').count()).toBe(1)
  })

  it('shows a message instead of failing when the event in the route cannot be read', async () => {
    await h.signIn('full')
    await h.open(route('{"id":'))
    await h.page.locator(`${VISIBLE} [data-test="subscribe-invalid"]`).waitFor({ state: 'visible' })
    expect(h.pageErrors).toEqual([])
  })
})
