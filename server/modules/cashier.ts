/** The demo cashier: the payment page an Alipay top-up's `transOrder` points at, standing in for the outside payment party. */
import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { ServiceContext } from '../context'
import { yuan } from '../format'
import { demoPage, escapeHtml, sendDemoPage } from '../http/demoPage'
import { settleTopUp, TOP_UP, type TopUpRow } from './topUps'

/** Where the demo cashier of an order is, as the caller reached the service. */
export function cashierAddress(request: FastifyRequest, orderCode: string): string {
  const base = process.env.TAVRION_PUBLIC_URL?.trim() || `${request.protocol}://${request.host}/`
  return `${base.endsWith('/') ? base : base + '/'}demo/cashier/${encodeURIComponent(orderCode)}`
}

const WALLET_ROUTE = '/#/pages/wallet/wallet'

const CASHIER_STYLE = `body{background:#f2f3f5;color:#333;text-align:center}
main{padding:56px 24px}h1{font-size:18px;font-weight:normal;color:#666}.amount{font-size:36px;font-weight:bold;margin:16px 0}
p{color:#888;font-size:13px;line-height:1.6}form{margin:24px auto 0;max-width:320px}
button,a.back{display:block;box-sizing:border-box;width:100%;padding:12px;border:0;border-radius:6px;font-size:16px;text-decoration:none}
.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#666;margin-top:12px}a.back{margin:32px auto 0;max-width:320px;background:#1677ff;color:#fff}`

const cashierPage = (body: string) => demoPage('收银台（演示）', CASHIER_STYLE, `<main>${body}</main>`)

/** The cashier page an Alipay top-up's `transOrder` points at: paying credits the balance and goes back to the wallet. */
export function registerCashierDemo(app: FastifyInstance, ctx: ServiceContext): void {
  void app.register(async (scope) => {
    // The page's own forms post as a browser does; their bodies carry nothing the cashier reads.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
      done(null, {}),
    )

    const find = (code: string) =>
      ctx.db.prepare('SELECT * FROM top_ups WHERE order_code = ?').get(code) as TopUpRow | undefined

    scope.get<{ Params: { code: string } }>('/demo/cashier/:code', { schema: { hide: true } }, async (request, reply) => {
      const row = find(request.params.code)
      if (!row) return sendDemoPage(reply, cashierPage('<h1>订单不存在</h1>'), 404)
      const amount = `¥${yuan(row.amount_cents).toFixed(2)}`
      const action = `/demo/cashier/${encodeURIComponent(row.order_code)}`
      if (row.pay_status !== TOP_UP.pending) {
        const state = row.pay_status === TOP_UP.paid ? '该订单已支付' : '该订单已关闭'
        return sendDemoPage(
          reply,
          cashierPage(`<h1>${state}</h1><div class="amount">${amount}</div>
<a class="back" id="back" href="${WALLET_ROUTE}">返回钱包</a>`),
        )
      }
      return sendDemoPage(
        reply,
        cashierPage(`<h1>支付宝收银台（演示）</h1><div class="amount" id="amount">${amount}</div>
<p>订单号 ${escapeHtml(row.order_code)}<br>演示环境不连接支付宝，确认后即视为付款成功。</p>
<form method="post" action="${action}/pay"><button class="pay" id="pay" type="submit">确认付款</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" id="cancel" type="submit">取消支付</button></form>`),
      )
    })

    for (const outcome of ['pay', 'cancel'] as const) {
      scope.post<{ Params: { code: string } }>(`/demo/cashier/:code/${outcome}`, { schema: { hide: true } }, async (request, reply) => {
        if (!find(request.params.code)) return reply.code(404).send({ success: false, code: '404', message: '订单不存在', body: '订单不存在' })
        settleTopUp(ctx, request.params.code, outcome === 'pay')
        return reply.code(303).header('Location', WALLET_ROUTE).send()
      })
    }
  })
}
