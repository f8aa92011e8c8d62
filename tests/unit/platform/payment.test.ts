/*
 * Drives the browser's QuickPass plug-in through a fake page host and checks the single outcome
 * each payment gives back. A payment first asks whether the service offers the page, then shows
 * it, then waits for a matching message or for the user closing it. The fake keeps the opened
 * pages and the message listeners, so a test can post a report or close a page at a chosen moment.
 * Since the asking is asynchronous, tests flush pending work before they touch the page.
 */
import { describe, expect, it } from 'vitest'

import {
  CLOSED,
  createQuickPass,
  FAILED,
  MISSING,
  PAID,
  QUICKPASS_MESSAGE,
  type PageMessage,
  type QuickPassHost,
} from '../../../src/platform/browser/payment'
import type { PaymentOutcome } from '../../../src/platform/types'

const SERVICE = 'http://svc.test:8080'

/** A page host whose probe answers as told and whose frames and messages the test drives. */
function fakeHost(options: { origin?: string; offered?: boolean | 'throws' } = {}) {
  const probed: string[] = []
  const shown: { address: string; source: object; closed: boolean; close: () => void }[] = []
  const listeners = new Set<(message: PageMessage) => void>()
  const host: QuickPassHost = {
    origin: 'origin' in options ? options.origin : SERVICE,
    async offered(address) {
      probed.push(address)
      if (options.offered === 'throws') throw new Error('network down')
      return options.offered ?? true
    },
    show(address, onClose) {
      // The source is a new object for each page, so comparing by identity tells one page's window
      // from another's.
      const page = { address, source: { frame: shown.length }, closed: false, close: onClose }
      shown.push(page)
      return {
        source: page.source,
        // Just records that the plug-in took the page away; it does not call `onClose`, which
        // stands for the user closing it.
        close: () => (page.closed = true),
      }
    },
    listen(handler) {
      listeners.add(handler)
      return () => listeners.delete(handler)
    },
  }
  const post = (message: Partial<PageMessage>) => {
    const last = shown[shown.length - 1]
    // Loops over a copy, because a listener may unsubscribe while it handles the message.
    for (const listener of [...listeners]) {
      // Starts from a valid sender, the newest page on the service origin, and lets the test
      // override single fields. An explicit `source: null` therefore replaces the default.
      listener({ origin: SERVICE, source: last?.source, data: undefined, ...message })
    }
  }
  return { host, probed, shown, listeners, post }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the answer about the offer
 * has been handled and the page shown by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const report = (type: number, tn = 'TN1') => ({ kind: QUICKPASS_MESSAGE, tn, type })

async function started(options?: Parameters<typeof fakeHost>[0], tn = 'TN1') {
  const fake = fakeHost(options)
  const outcomes: PaymentOutcome[] = []
  createQuickPass(fake.host).show({ title: tn }, (outcome) => outcomes.push(outcome))
  // No outcome may arrive during the call itself, even for payments that fail at once; callers can
  // rely on `show` returning first.
  expect(outcomes).toEqual([])
  await flush()
  return { ...fake, outcomes }
}

describe('the QuickPass plug-in of the browser', () => {
  it('should show the service page of the transaction number after asking whether it is offered', async () => {
    const { probed, shown, outcomes } = await started({}, 'TN 7/8')
    expect(probed).toEqual([`${SERVICE}/demo/quickpass`])
    // The number is escaped as one path segment: the space becomes %20 and the slash %2F, so "TN
    // 7/8" cannot add a path level.
    expect(shown.map((s) => s.address)).toEqual([`${SERVICE}/demo/quickpass/TN%207%2F8`])
    expect(outcomes).toEqual([])
  })

  it.each([
    ['the service offers no page', { offered: false }],
    ['the service cannot be asked', { offered: 'throws' as const }],
    ['the service origin is unknown', { origin: undefined }],
  ])('should answer -1 once, after the call returned, when %s', async (_case, options) => {
    const { shown, outcomes } = await started(options)
    expect(outcomes).toEqual([{ type: MISSING }])
    expect(shown).toEqual([])
  })

  // A page that reports the MISSING code still yields FAILED, because MISSING tells the caller
  // that the plug-in is not there, which is untrue once a page was shown.
  it.each([
    ['paid', PAID, PAID],
    ['closed unpaid', FAILED, FAILED],
    ['any other code, never as "not installed"', MISSING, FAILED],
  ])('should call back the page report %s and take the page away', async (_case, type, expected) => {
    const { post, shown, outcomes, listeners } = await started()
    post({ data: report(type) })
    expect(outcomes).toEqual([{ type: expected }])
    expect(shown[0].closed).toBe(true)
    expect(listeners.size).toBe(0)
  })

  it.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['the app itself on another origin', { origin: 'http://app.test:5173' }],
    ['another window of the service origin', { source: {} }],
    ['no window at all', { source: null }],
    ['another transaction number', { data: report(PAID, 'TN2') }],
    ['another kind of message', { data: { kind: 'other', tn: 'TN1', type: 0 } }],
    ['a code that is no whole number', { data: report(0.5) }],
    ['a code given as text', { data: { kind: QUICKPASS_MESSAGE, tn: 'TN1', type: '0' } }],
    ['a bare text', { data: 'paid' }],
  ])('should ignore a message from %s', async (_case, message) => {
    const { post, shown, outcomes } = await started()
    // The spread comes last, so each row spoils one aspect of an otherwise valid paid report and
    // shows that this aspect alone gets it ignored.
    post({ data: report(PAID), ...message })
    expect(outcomes).toEqual([])
    expect(shown[0].closed).toBe(false)
    // The page's own report still counts afterwards.
    post({ data: report(FAILED) })
    expect(outcomes).toEqual([{ type: FAILED }])
  })

  it('should call back only once, whatever follows the first outcome', async () => {
    const { post, shown, outcomes } = await started()
    post({ data: report(PAID) })
    post({ data: report(FAILED) })
    shown[0].close()
    expect(outcomes).toEqual([{ type: PAID }])
  })

  it('should answer "closed" when the user closes the page, and ignore its later report', async () => {
    const { post, shown, outcomes } = await started()
    shown[0].close()
    expect(outcomes).toEqual([{ type: CLOSED }])
    expect(shown[0].closed).toBe(true)
    post({ data: report(PAID) })
    expect(outcomes).toEqual([{ type: CLOSED }])
  })

  it('should close an open page as "closed" when a second payment starts, and hear only the new page', async () => {
    const fake = fakeHost()
    const plugin = createQuickPass(fake.host)
    const first: PaymentOutcome[] = []
    const second: PaymentOutcome[] = []
    plugin.show({ title: 'TN1' }, (o) => first.push(o))
    await flush()
    plugin.show({ title: 'TN2' }, (o) => second.push(o))
    // Checked before any flush: the first payment is ended during the second `show` call, not once
    // the new page appears.
    expect(first).toEqual([{ type: CLOSED }])
    expect(fake.shown[0].closed).toBe(true)
    await flush()
    // The default source is now the second page, so this report comes from the right window and is
    // turned down for its transaction number alone.
    fake.post({ data: report(PAID, 'TN1') })
    expect(second).toEqual([])
    fake.post({ data: report(PAID, 'TN2') })
    expect(second).toEqual([{ type: PAID }])
  })

  it('should answer "failed" without asking the service when there is no transaction number', async () => {
    const { probed, outcomes } = await started({}, '')
    expect(outcomes).toEqual([{ type: FAILED }])
    expect(probed).toEqual([])
  })
})

describe('a page that must tidy up before it goes', () => {
  it('answers the payment only once the page is gone, and still only once', async () => {
    const fake = fakeHost()
    let gone: () => void = () => {}
    const tidy = new Promise<void>((resolve) => (gone = resolve))
    // The original method works on closures and not on `this`, so it can be called detached. The
    // wrapper adds a `gone` promise that the test settles later.
    const show = fake.host.show
    fake.host.show = (address, onClose) => ({ ...show(address, onClose), gone: () => tidy })
    const outcomes: PaymentOutcome[] = []
    createQuickPass(fake.host).show({ title: 'TN1' }, (outcome) => outcomes.push(outcome))
    await flush()
    fake.post({ data: report(PAID) })
    // Arrives while the first outcome is still waiting for the page to go; the result must stay
    // PAID and must not be replaced or doubled.
    fake.post({ data: report(FAILED) })
    await flush()
    expect(outcomes).toEqual([])
    gone()
    await flush()
    expect(outcomes).toEqual([{ type: PAID }])
  })
})
