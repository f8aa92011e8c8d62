/*
 * Checks the store behind toasts, the loading indicator and modal dialogs. Toasts and the
 * indicator share one slot, where a later one replaces what is shown, while modals wait in a queue
 * and are answered in turn. Screens obtain their own handle through forScreen(): it uses the same
 * slot and queue, but dismissing it withdraws only that screen's modals. Time comes from a fake
 * clock, so expiry is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'

import { FeedbackStore } from '../../../src/platform/browser'
import { FakeClock } from '../../fakes/platform'

function setup() {
  const clock = new FakeClock()
  return { clock, feedback: new FeedbackStore(clock) }
}

describe('the shared toast and indicator slot', () => {
  it('lets a toast replace a shown indicator', () => {
    const { feedback } = setup()
    feedback.showLoading()
    feedback.showToast({ title: '网络异常' })
    expect(feedback.state.slot).toEqual({ kind: 'toast', title: '网络异常', icon: 'none' })
  })

  it('leaves a toast on screen when the indicator is hidden', () => {
    const { feedback } = setup()
    feedback.showLoading()
    feedback.showToast({ title: '已发送验证码', icon: 'success' })
    // Hiding clears the slot only while it holds the indicator. Otherwise a request that ends
    // after an error toast appeared would wipe the message.
    feedback.hideLoading()
    expect(feedback.state.slot.kind).toBe('toast')
  })

  it('shows a blocking indicator without text by default and hides it', () => {
    const { feedback } = setup()
    feedback.showLoading()
    expect(feedback.state.slot).toEqual({ kind: 'loading', title: '', mask: true })
    feedback.hideLoading()
    expect(feedback.state.slot.kind).toBe('empty')
  })

  // Without a duration a toast lasts 1500 ms. Each case checks both sides of the limit: still
  // shown one millisecond before, gone exactly on it.
  it.each([
    [undefined, 1500],
    [3000, 3000],
  ])('keeps a toast with duration %s on screen for %i ms', (duration, shown) => {
    const { clock, feedback } = setup()
    feedback.showToast({ title: '购买成功', duration })
    clock.advance(shown - 1)
    expect(feedback.state.slot.kind).toBe('toast')
    clock.advance(1)
    expect(feedback.state.slot.kind).toBe('empty')
  })

  it('gives a newer toast its full time even when an older one was about to end', () => {
    const { clock, feedback } = setup()
    feedback.showToast({ title: 'first' })
    clock.advance(1000)
    feedback.showToast({ title: 'second' })
    // The clock now reads 2000. The first toast's timer was due at 1500 and must not have removed
    // the second, which started at 1000 and ends at 2500.
    clock.advance(1000)
    expect(feedback.state.slot).toMatchObject({ kind: 'toast', title: 'second' })
    clock.advance(500)
    expect(feedback.state.slot.kind).toBe('empty')
  })

  it('does not let an ended toast timer hide an indicator shown after it', () => {
    const { clock, feedback } = setup()
    feedback.showToast({ title: 'x' })
    feedback.showLoading()
    // Passes the 1500 ms at which the replaced toast would have ended; that timer must leave the
    // indicator alone.
    clock.advance(2000)
    expect(feedback.state.slot.kind).toBe('loading')
  })
})

describe('modal dialogs', () => {
  it('fills in the default buttons and answers with the button pressed', async () => {
    const { feedback } = setup()
    // Not awaited here: the promise settles only through answerModal(), so awaiting it at once
    // would hang the test.
    const answer = feedback.showModal({ title: '提示', content: '请先实名认证' })
    expect(feedback.modal).toMatchObject({ showCancel: true, confirmText: '确定', cancelText: '取消' })
    feedback.answerModal(false)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedback.modal).toBeUndefined()
  })

  it('shows queued modals one after the other', async () => {
    const { feedback } = setup()
    const first = feedback.showModal({ content: 'a', showCancel: false })
    // Queued behind the first, so feedback.modal keeps showing a until that is answered, and then
    // moves to b without waiting for a promise.
    const second = feedback.showModal({ content: 'b', confirmText: '去设置' })
    expect(feedback.modal?.content).toBe('a')
    feedback.answerModal(true)
    expect(feedback.modal).toMatchObject({ content: 'b', confirmText: '去设置' })
    feedback.answerModal(true)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('a blocking toast', () => {
  it('keeps touches off the screen only when asked to, and only while it is shown', () => {
    const { clock, feedback } = setup()
    feedback.showToast({ title: '已复制到剪切板' })
    // An ordinary toast has no mask key at all, not one set to false.
    expect(feedback.state.slot).not.toHaveProperty('mask')
    feedback.showToast({ title: '申请成功', mask: true })
    expect(feedback.state.slot).toEqual({ kind: 'toast', title: '申请成功', icon: 'none', mask: true })
    clock.advance(1500)
    expect(feedback.state.slot.kind).toBe('empty')
  })
})

describe('the modals of one screen', () => {
  it('go unanswered when their screen is dismissed; those of other screens and of the app stay', async () => {
    const { feedback } = setup()
    const left = feedback.forScreen()
    const other = feedback.forScreen()
    const heard: string[] = []
    // heard collects which promises resolve. The dismissed screen's promise stays pending for
    // good, so code waiting on it never continues.
    void left.showModal({ content: '页面缺少支付地址，请返回后重新进入', confirmText: '返回' }).then(() => heard.push('left'))
    void feedback.showModal({ content: 'app' }).then(() => heard.push('app'))
    void other.showModal({ content: 'other' }).then(() => heard.push('other'))
    // The queue holds the left screen's modal, then app, then other. Dismissing removes just the
    // first, and app moves to the front.
    left.dismiss()
    expect(feedback.state.modals.map((m) => m.content)).toEqual(['app', 'other'])
    feedback.answerModal(true)
    feedback.answerModal(true)
    // Lets the then callbacks of the two answered modals run before heard is read.
    await Promise.resolve()
    expect(heard).toEqual(['app', 'other'])
    expect(feedback.modal).toBeUndefined()
  })

  it('share the slot of toasts and the indicator with the rest of the app', () => {
    const { feedback } = setup()
    const screen = feedback.forScreen()
    screen.showLoading()
    expect(feedback.state.slot.kind).toBe('loading')
    screen.showToast({ title: '申请成功', mask: true })
    // Dismissing concerns modals only, so a toast shown through the screen outlives it.
    screen.dismiss()
    expect(feedback.state.slot).toMatchObject({ kind: 'toast', mask: true })
  })
})
