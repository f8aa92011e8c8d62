import { expect, it } from 'vitest'

import { useHarness } from './harness'

// A file of its own: the page's clock is faked here, which no other flow should share.
const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'

it('gives up with 抢购失败 after five negative result replies, 6 s apart, and stays on the item', async () => {
  await h.demo('reset', {})
  await h.signIn('full')
  await h.demo('holdOrders', { on: true })
  // A listing whose order would show on the first poll, were orders not held.
  const LISTING = 9003
  expect(h.service.service.db.prepare('SELECT status FROM listings WHERE id = ?').pluck().get(LISTING)).toBe(1)

  await h.page.clock.install()
  await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${LISTING}`)
  await h.page.locator(`${VISIBLE}[data-route="pages/mGoodsInfo/mGoodsInfo"] [data-test="goods-name"]`).waitFor({ state: 'visible' })

  let polls = 0
  let answers = 0
  h.page.on('request', (request) => {
    if (request.url().endsWith('/api/api/v1/market/getResult')) polls++
  })
  h.page.on('response', (response) => {
    if (response.url().endsWith('/api/api/v1/market/getResult')) answers++
  })
  await h.page.locator(VISIBLE).locator('[data-test="buy"]').tap()
  await h.page.getByText('正在查询订单').waitFor({ state: 'visible' })
  await expect.poll(() => polls).toBe(1)

  // The page's time moves only in these steps; each next request must wait about 6 s after the answer before it.
  const STEP = 500
  for (let n = 2; n <= 5; n++) {
    await expect.poll(() => answers).toBe(n - 1)
    let waited = 0
    while (polls < n && waited < 20_000) {
      await h.page.clock.runFor(STEP)
      waited += STEP
      if (polls < n) await h.page.evaluate(() => 0)
    }
    expect(polls).toBe(n)
    expect(waited).toBeGreaterThanOrEqual(6_000 - STEP)
  }
  await expect.poll(() => answers).toBe(5)
  const failed = h.page.getByText('抢购失败')
  let waited = 0
  while (!(await failed.isVisible()) && waited < 20_000) {
    await h.page.clock.runFor(STEP)
    waited += STEP
  }
  expect(waited).toBeGreaterThanOrEqual(6_000 - STEP)
  await failed.waitFor({ state: 'visible' })
  await h.page.clock.runFor(30_000)
  expect(polls).toBe(5)
  expect(await h.page.locator(`${VISIBLE}[data-route="pages/mGoodsInfo/mGoodsInfo"]`).count()).toBe(1)
})
