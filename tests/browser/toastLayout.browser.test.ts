import { describe, expect, it } from 'vitest'

import { useHarness } from './harness'

/**
 * How the browser host lays out a toast: as wide as its text up to 600rpx, so a message of a sentence
 * stays on one line, and a longer one breaks into lines of about equal length, never leaving a word
 * alone on the last line. The message is the service's own refusal text of the tab's user record.
 */
const h = useHarness({ user: 'full' })

/** The widths of the lines the toast's text is drawn in, and the toast's own width, in px. */
async function toastLines(message: string): Promise<{ lines: number[]; width: number }> {
  await h.context.route('**/v1/user/info', (route) =>
    route.fulfill({ json: { success: false, code: '500', message, body: message } }),
  )
  await h.open('pages/my/my')
  const toast = h.page.locator('[data-test="toast"]', { hasText: message.slice(0, 4) })
  await toast.waitFor({ state: 'visible' })
  return toast.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el.querySelector('.tv-fb-text')!)
    const byLine = new Map<number, number>()
    for (const rect of range.getClientRects()) {
      const top = Math.round(rect.top)
      byLine.set(top, (byLine.get(top) ?? 0) + rect.width)
    }
    return { lines: [...byLine.values()], width: el.getBoundingClientRect().width }
  })
}

describe('toasts', () => {
  it('keeps a message of a short sentence on one line', async () => {
    const { lines } = await toastLines('微信授权已失效，请重新授权')
    expect(lines).toHaveLength(1)
  })

  it('breaks a long message into two lines of about equal length, within 600rpx', async () => {
    const { lines, width } = await toastLines('订单暂不可支付，请稍后在我的订单里查看这笔订单的状态')
    expect(lines).toHaveLength(2)
    // One character is 14 px at this width; balanced lines differ by at most two.
    expect(Math.abs(lines[0] - lines[1])).toBeLessThanOrEqual(28)
    expect(width).toBeLessThanOrEqual(300)
  })
})
