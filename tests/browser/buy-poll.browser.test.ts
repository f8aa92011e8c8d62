import { expect, it } from 'vitest'

import { useHarness } from './harness'

// A file of its own: the page's clock is faked here, which no other flow should share.
const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'

it('gives up with 抢购失败 after five negative result replies, 6 s apart, and stays on the item', async () => {
  await h.demo('reset', {})
  await h.signIn('full')
  await h.demo('holdOrders', { on: true })
  const item = await h.api<{ id: number; status: number }>('api/v1/market/details/3')
  expect(item.body.status).toBe(1)

  await h.page.clock.install()
  await h.open('pages/mGoodsInfo/mGoodsInfo?id=3')
  await h.page.locator(`${VISIBLE}[data-route="pages/mGoodsInfo/mGoodsInfo"] [data-test="goods-name"]`).waitFor({ state: 'visible' })

  const polls: number[] = []
  h.page.on('request', (request) => {
    if (request.url().endsWith('/api/api/v1/market/getResult')) polls.push(polls.length + 1)
  })
  await h.page.locator(VISIBLE).locator('[data-test="buy"]').tap()
  await h.page.getByText('正在查询订单').waitFor({ state: 'visible' })
  await expect.poll(() => polls.length).toBe(1)

  for (let n = 2; n <= 5; n++) {
    await h.page.clock.runFor(5_900)
    expect(polls).toHaveLength(n - 1)
    await h.page.clock.runFor(100)
    await expect.poll(() => polls.length).toBe(n)
  }
  await h.page.clock.runFor(6_000)
  await h.page.getByText('抢购失败').waitFor({ state: 'visible' })
  await h.page.clock.runFor(30_000)
  expect(polls).toHaveLength(5)
  await h.page.screenshot({ path: '/tmp/buy-failed.png' })
  expect(await h.page.locator(`${VISIBLE}[data-route="pages/mGoodsInfo/mGoodsInfo"]`).count()).toBe(1)
})
