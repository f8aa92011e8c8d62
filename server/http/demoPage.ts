/**
 * The demo service's own HTML pages, which stand in for outside parties (WeChat's connect page, the
 * payment app's cashier). Each is one self-contained document with its style inline, sent with a policy
 * of its own: the page policy of the client allows no inline style, and these pages need nothing else.
 */
import { createHash } from 'node:crypto'

import type { FastifyReply } from 'fastify'

/** Inline style only; nothing may load or run, forms post back to the service, and no one may frame it. */
export const DEMO_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

/**
 * The policy of a demo page the app shows in a frame of its own (the simulated QuickPass app): the
 * same, plus the one script whose hash is given, and framing by pages of the service's own origin only.
 */
export function framedDemoPagePolicy(scriptHash: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; script-src '${scriptHash}'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`
}

/** The policy source (`'sha256-…'` without quotes) that lets exactly this inline script run. */
export function scriptHash(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`
}

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

// What every demo page starts from: a phone-width page in the system's Chinese font.
const BASE_STYLE = `*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;min-height:100vh;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",sans-serif;-webkit-font-smoothing:antialiased}
a,button{-webkit-tap-highlight-color:transparent;cursor:pointer;font:inherit}`

/** A whole demo page; `body` is markup the caller has escaped, `style` the page's own rules. */
export function demoPage(title: string, style: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}
${style}</style>
</head><body>${body}</body></html>`
}

/** Sends a demo page, never cached (each one carries a one-time code or an order's state), with its policy. */
export function sendDemoPage(reply: FastifyReply, html: string, status = 200, policy = DEMO_PAGE_POLICY): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', policy)
    .send(html)
}

/** Sends a demo page that pages of the service's own origin may frame, running only the script of `hash`. */
export function sendFramedDemoPage(reply: FastifyReply, html: string, hash: string, status = 200): FastifyReply {
  return sendDemoPage(reply.header('X-Frame-Options', 'SAMEORIGIN'), html, status, framedDemoPagePolicy(hash))
}
