/*
 * Exercises the bill list, its payment sheet and the bill detail through their models, with a fake
 * platform standing in for the service. A tab selection or a pay attempt leads back to page 1,
 * while reaching the bottom appends the next page; most list tests therefore check the page
 * numbers sent together with the order codes shown. Each list test registers its transBill answer
 * before onLoad and flushes after every action, since the list changes only when an answer has
 * been handled.
 */
import { describe, expect, it } from 'vitest'

import { billStateText, isUnpaid } from '../../../src/pages/transactionBill/billRecords'
import { TransactionBillModel } from '../../../src/pages/transactionBill/transactionBillModel'
import { TransactionDetailsModel } from '../../../src/pages/transactionBill/transactionDetailsModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok, type FakePlatform } from '../../fakes/platform'

/**
 * Derives the fields from n so that a result can be traced to its bill: bill(4) is order TV4 with
 * an amount of 40. The default payStatus of 1 is the unpaid state.
 */
const bill = (n: number, payStatus = 1) => ({
  orderCode: `TV${n}`,
  payStatus,
  amt: 10 * n,
  seriesName: `系列${n}`,
  createTime: '2025-05-30 14:10:00',
  pictureUrl: `/art/theme/${n}.svg`,
  goodIdent: `0x${n}`,
})

function billScreen() {
  const { ctx, platform } = createTestContext('pages/transactionBill/transactionBill')
  platform.http.on('POST', 'api//api/v1/user/info', ok({ balance: 1000 }))
  const model = screenModel(() => new TransactionBillModel(ctx))
  return { model, platform }
}

const billCalls = (platform: FakePlatform) =>
  platform.http.requests.filter((r) => r.url.endsWith('api/api/v1/user/transBill')).map((r) => r.data)

describe('bill list', () => {
  // The status sent is not the tab index: tab 2 asks for status 3. The check reads the last call
  // because onLoad has already made one of its own.
  it.each([
    [0, ''],
    [1, 1],
    [2, 3],
  ])('tab %i asks for status %j from page 1', async (tab, status) => {
    const { model, platform } = billScreen()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(1)] }))
    model.onLoad({})
    await flush()
    model.selectTab(tab)
    await flush()
    expect(billCalls(platform).at(-1)).toEqual({ condition: { status }, pageNum: 1, pageSize: 15 })
  })

  it('appends later pages, and asks again for a page whose answer never came', async () => {
    const { model, platform } = billScreen()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(1), bill(2)] }))
    model.onLoad({})
    await flush()
    // An answer with only an errMsg stands for a request that never reached the service. The page
    // number must not move on for it, or the next reach would ask for page 3 and bill 3 would be
    // skipped.
    platform.http.on('POST', 'api/v1/user/transBill', { errMsg: 'request:fail' })
    model.onReachBottom()
    await flush()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(3)] }))
    model.onReachBottom()
    await flush()
    expect(billCalls(platform).map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(model.list.map((b) => b.orderCode)).toEqual(['TV1', 'TV2', 'TV3'])
  })

  it('loads page 1 again, replacing the pages shown, on a tap of the selected tab', async () => {
    const { model, platform } = billScreen()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(1), bill(2)] }))
    model.onLoad({})
    await flush()
    model.onReachBottom()
    await flush()
    // Page 2 got the same two bills as page 1, so four rows show that pages are appended without
    // removing duplicates. That makes the single row after the reload clear proof of replacement.
    expect(model.list).toHaveLength(4)
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(5)] }))
    model.selectTab(model.tabsIndex)
    await flush()
    expect(billCalls(platform).map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 1])
    expect(model.list.map((b) => b.orderCode)).toEqual(['TV5'])
  })

  it('drops the answer of a tab that is no longer selected', async () => {
    const { model, platform } = billScreen()
    const waiting: ((value: ReturnType<typeof ok>) => void)[] = []
    // Keeps every call open and collects its resolver in the order of the calls: waiting[0]
    // belongs to the first tab, waiting[1] to tab 2. Answering them in reverse lets the outdated
    // answer arrive last, where it would overwrite TV9 if the model did not discard it.
    platform.http.on('POST', 'api/v1/user/transBill', () => new Promise((resolve) => waiting.push(resolve)))
    model.onLoad({})
    model.selectTab(2)
    await flush()
    waiting[1](ok({ list: [bill(9, 3)] }))
    await flush()
    waiting[0](ok({ list: [bill(1), bill(2, 2)] }))
    await flush()
    expect(model.list.map((b) => b.orderCode)).toEqual(['TV9'])
  })

  // The refusal comes with HTTP 200, so success: false alone has to stop the list from being
  // replaced. The exact toast list also shows that the reason appears only once.
  it('keeps the list and shows the reason when the list is refused with status 200', async () => {
    const { model, platform } = billScreen()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(1)] }))
    model.onLoad({})
    await flush()
    platform.http.on('POST', 'api/v1/user/transBill', ok('账单暂不可用', { success: false, message: '账单暂不可用' }))
    model.selectTab(1)
    await flush()
    expect(model.list.map((b) => b.orderCode)).toEqual(['TV1'])
    expect(platform.feedback.toastTitles).toEqual(['账单暂不可用'])
  })

  it('opens the payment sheet for a bill without opening its detail; a row opens the detail', async () => {
    const { model, platform } = billScreen()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(4)] }))
    model.onLoad({})
    await flush()
    model.payNow(model.list[0])
    await flush()
    expect(model.paySheet.isPayBox).toBe(true)
    // The sheet gets its own field names: amt becomes amount and seriesName becomes goodsName,
    // while orderCode is passed on unchanged.
    expect(model.paySheet.payInfo).toEqual({ amount: 40, goodsName: '系列4', orderCode: 'TV4' })
    expect(platform.nav.calls).toEqual([])
    model.openDetail(model.list[0])
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/transactionBill/transactionDetails?code=TV4' }])
  })

  it('reloads from page 1 when the sheet asks for it', async () => {
    const { model, platform } = billScreen()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(4)] }))
    platform.http.on('POST', 'api/v1/trans/new/pay', ok(null, { message: '该订单已支付' }))
    model.onLoad({})
    await flush()
    model.onReachBottom()
    await flush()
    model.payNow(model.list[0])
    await flush()
    await model.paySheet.pay()
    await flush()
    // Page 2 had been loaded before the payment, so the closing 1 shows a reload from the start
    // and not a repeat of the current page.
    expect(billCalls(platform).map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 1])
  })

  it.each([
    ['the service says why', '订单已超时取消', '订单已超时取消'],
    ['the service gives no text', '', '订单暂不可支付，请稍后查看订单状态'],
  ])('shows why an order can no longer be paid (%s) over the reloaded list, which redraws its row', async (_case, message, shown) => {
    const { model, platform } = billScreen()
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(4), bill(5)] }))
    model.onLoad({})
    await flush()
    // Lets the indicator timer of the first load run out, so that the later advance concerns the
    // reload alone.
    platform.clock.advance(500)
    model.payNow(model.list[0])
    await flush()
    // Meanwhile the order lapsed on the service.
    platform.http.on('POST', 'api/v1/user/transBill', ok({ list: [bill(4, 2), bill(5)] }))
    platform.http.on('POST', 'api/v1/trans/new/pay', ok(null, { message }))
    await model.paySheet.pay()
    await flush()
    // The request helper's indicator of the reload goes 500 ms after its answer; the reason stays.
    platform.clock.advance(500)
    // The slot shows what is on screen at the end, not just what was once requested. If the
    // reload's indicator hid whatever was showing when it ended, the reason would be gone here.
    expect(platform.feedback.slot).toEqual({ kind: 'toast', options: { title: shown, icon: 'none' } })
    expect(model.list.map((b) => b.payStatus)).toEqual([2, 1])
    expect(model.paySheet.isPayBox).toBe(false)
  })

  // A status may come as a string: '3' gets the same label as the number would. An unknown state
  // such as 7 gets no label and cannot be paid.
  it.each([
    [1, '进行中', true],
    [2, '订单取消', false],
    ['3', '支付成功', false],
    [7, '', false],
  ])('names state %j "%s" and offers "立即付款" only while unpaid', (state, text, payable) => {
    expect(billStateText(state)).toBe(text)
    expect(isUnpaid({ payStatus: state })).toBe(payable)
  })
})

describe('bill detail', () => {
  // Starts the load but does not wait for it, so a test that reads detail flushes first. The code
  // goes into both the route and the registered URL; the bill in the answer is number 4 whatever
  // the code.
  function detailScreen(code = 'TV4') {
    const { ctx, platform } = createTestContext('pages/transactionBill/transactionDetails')
    platform.http.on('POST', `api/v1/user/order-details/${code}`, ok({ ...bill(4), workImei: 7, total: 1000 }))
    const model = screenModel(() => new TransactionDetailsModel(ctx))
    model.onLoad({ code })
    return { model, platform }
  }

  it('loads the order of the route through the request helper', async () => {
    const { model, platform } = detailScreen()
    await flush()
    expect(platform.http.last?.url).toMatch(/\/api\/api\/v1\/user\/order-details\/TV4$/)
    expect(platform.http.last?.data).toEqual({})
    expect(model.detail).toMatchObject({ orderCode: 'TV4', workImei: 7, total: 1000 })
  })

  it.each([
    [true, '复制成功', ['TV4']],
    [false, '复制失败', []],
  ])('copies the order code (host accepts: %s) and says "%s"', async (accept, toast, copied) => {
    const { model, platform } = detailScreen()
    await flush()
    platform.clipboard.accept = accept
    await model.copyOrderCode()
    expect(platform.clipboard.texts).toEqual(copied)
    expect(platform.feedback.toastTitles.at(-1)).toBe(toast)
  })

  // Nothing is flushed here, so going home must not depend on the order having loaded. The
  // navigation is a restart, unlike the open used for a detail.
  it('restarts at the home screen from "回到首页"', () => {
    const { model, platform } = detailScreen()
    model.goHome()
    expect(platform.nav.last).toEqual({ op: 'restart', url: '/pages/index/index' })
  })
})
