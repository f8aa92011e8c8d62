/**
 * The simulated QuickPass app of the demo service: the page the client's payment plug-in shows in a
 * frame for a top-up's transaction number. Paying credits the balance once, cancelling closes the
 * order; the page then tells the app the order's state. Registered only in demo mode, so outside it
 * the fixed address `/demo/quickpass` answers 404 and the client knows there is no page to show.
 */
import type { FastifyInstance } from 'fastify'

import type { ServiceContext } from '../context'
import { yuan } from '../format'
import { demoPage, escapeHtml, scriptHash, sendFramedDemoPage } from '../http/demoPage'
import { ok, refused } from '../http/reply'
import { settleTopUp, TOP_UP } from './topUps'

/** Where the page of a transaction number is; the same address without a number answers whether there is one. */
export const QUICKPASS_ROOT = '/demo/quickpass'

/** What the page posts to the app that framed it. */
export const QUICKPASS_MESSAGE = 'tavrion-quickpass'

/** The plug-in's outcome codes the page reports: paid, and an order closed without payment. */
export const QUICKPASS_PAID = 0
export const QUICKPASS_FAILED = 1

// The page's only script: once the order is settled, it tells the framing app (of its own origin) the
// outcome. The policy lets nothing else run, so the markup carries the values as data attributes.
const REPORT_SCRIPT = `(function(){var o=document.getElementById('outcome');if(!o||window.parent===window)return;` +
  `window.parent.postMessage({kind:'${QUICKPASS_MESSAGE}',tn:o.getAttribute('data-tn'),type:Number(o.getAttribute('data-type'))},location.origin)})()`
const REPORT_HASH = scriptHash(REPORT_SCRIPT)

const STYLE = `body{background:#f4f5f7;color:#333;text-align:center}
main{padding:32px 24px}.brand{color:#e60012;font-size:13px;font-weight:bold;letter-spacing:1px;margin-bottom:20px}h1{font-size:17px;font-weight:normal;color:#666;margin:0}
.amount{font-size:36px;font-weight:bold;margin:16px 0}
p{color:#888;font-size:13px;line-height:1.6}form{margin:24px auto 0;max-width:320px}
button{display:block;width:100%;padding:12px;border:0;border-radius:6px;font-size:16px}
.pay{background:#e60012;color:#fff}.cancel{background:#fff;color:#666;margin-top:12px}
.done h1{font-size:20px;color:#333}.paid h1{color:#07a35a}`

interface QuickPassOrder {
  order_code: string
  amount_cents: number
  pay_status: number
}

// The app's frame carries the title bar; the page names the party it stands in for. `attributes` and
// `content` are markup the caller has escaped.
const page = (content: string, attributes = '', after = '') =>
  demoPage('云闪付（演示）', STYLE, `<main${attributes}><div class="brand">云闪付 · 演示</div>${content}</main>${after}`)

function findOrder(ctx: ServiceContext, tn: string): QuickPassOrder | undefined {
  // The top-up call hands QuickPass exactly this text as the order's `transOrder`.
  return ctx.db
    .prepare(`SELECT order_code, amount_cents, pay_status FROM top_ups WHERE pay_platform = '7' AND trans_order = ?`)
    .get(JSON.stringify({ tn })) as QuickPassOrder | undefined
}

function pendingPage(tn: string, order: QuickPassOrder): string {
  const action = `${QUICKPASS_ROOT}/${encodeURIComponent(tn)}`
  return page(`<h1>订单支付</h1><div class="amount" id="amount">¥${yuan(order.amount_cents).toFixed(2)}</div>
<p>交易号 ${escapeHtml(tn)}<br>演示环境不连接云闪付，确认后即视为付款成功。</p>
<form method="post" action="${escapeHtml(action)}/pay"><button class="pay" id="pay" type="submit">确认付款</button></form>
<form method="post" action="${escapeHtml(action)}/cancel"><button class="cancel" id="cancel" type="submit">取消支付</button></form>`)
}

function settledPage(tn: string, order: QuickPassOrder): string {
  const paid = order.pay_status === TOP_UP.paid
  const type = paid ? QUICKPASS_PAID : QUICKPASS_FAILED
  return page(
    `<h1>${paid ? '支付成功' : '订单已关闭'}</h1><div class="amount">¥${yuan(order.amount_cents).toFixed(2)}</div>
<p>${paid ? '款项已到账，' : '本订单未付款，'}正在返回应用…</p>`,
    ` id="outcome" class="done${paid ? ' paid' : ''}" data-tn="${escapeHtml(tn)}" data-type="${type}"`,
    `<script>${REPORT_SCRIPT}</script>`,
  )
}

export function registerQuickPassDemo(app: FastifyInstance, ctx: ServiceContext): void {
  void app.register(async (scope) => {
    // The page's own forms post as a browser does; their bodies carry nothing the page reads.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
      done(null, {}),
    )

    scope.get(QUICKPASS_ROOT, { schema: { hide: true } }, async () => ok(true))

    scope.get<{ Params: { tn: string } }>(`${QUICKPASS_ROOT}/:tn`, { schema: { hide: true } }, async (request, reply) => {
      const tn = request.params.tn
      const order = findOrder(ctx, tn)
      if (!order) return sendFramedDemoPage(reply, page('<h1>订单不存在</h1>'), REPORT_HASH, 404)
      const html = order.pay_status === TOP_UP.pending ? pendingPage(tn, order) : settledPage(tn, order)
      return sendFramedDemoPage(reply, html, REPORT_HASH)
    })

    for (const outcome of ['pay', 'cancel'] as const) {
      scope.post<{ Params: { tn: string } }>(`${QUICKPASS_ROOT}/:tn/${outcome}`, { schema: { hide: true } }, async (request, reply) => {
        const order = findOrder(ctx, request.params.tn)
        if (!order) return reply.code(404).send(refused('订单不存在', '404'))
        // Only a pending order changes; a settled one keeps its state and is shown as it stands.
        settleTopUp(ctx, order.order_code, outcome === 'pay')
        return reply.code(303).header('Location', `${QUICKPASS_ROOT}/${encodeURIComponent(request.params.tn)}`).send()
      })
    }
  })
}
