/*
 * Checks that failures of service calls are kept apart from faults in the code. A ServiceFailure
 * ends quietly, whether it passes through a model's attempt, escapes a lifecycle handler or
 * reaches the app-wide handlers, while other errors have to get through to whoever reports them.
 * The fakes record toasts and errors, so a test can tell a swallowed fault from a reported one.
 */
import { describe, expect, it } from 'vitest'

import { ScreenModel, type ScreenContext } from '../../../src/contract/screen'
import { ServiceFailure } from '../../../src/network'
import { installFailureGuard } from '../../../src/shell/failures'
import { createTestContext } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'
import { stackFixture } from './fixture'

/**
 * Forwards to the inherited attempt, so a test can hand it any promise without a real screen
 * around it.
 */
class Probe extends ScreenModel {
  constructor(ctx: ScreenContext) {
    super(ctx)
  }
  run<T>(call: Promise<T>) {
    return this.attempt(call)
  }
}

describe('attempt', () => {
  it('resolves with the reply of a call that succeeded', async () => {
    const { ctx, platform } = createTestContext('pages/index/index')
    platform.http.on('POST', 'api/v1/user/info', ok({ id: 1 }))
    const reply = await new Probe(ctx).run(ctx.api.userDataApi())
    expect(reply?.body).toEqual({ id: 1 })
  })

  it.each([
    ['a refused named call', 'request'],
    ['a req call answered 500', 'req'],
    ['a call with a refused path parameter', 'refused'],
  ] as const)('resolves undefined for %s, whose failure was already shown', async (_name, kind) => {
    const { ctx, platform } = createTestContext('pages/index/index')
    // Answers both ways of calling the same address: the named call and the plain req.
    platform.http.on('POST', 'api/v1/user/info', ok('余额不足', { success: false }, 500))
    const call =
      kind === 'request' ? ctx.api.userDataApi() : kind === 'req' ? ctx.req('post', 'api/v1/user/info') : ctx.api.billDataApi('')
    await expect(new Probe(ctx).run(call)).resolves.toBeUndefined()
    // Exactly one toast: the failing call has shown its message, and attempt must not show it a
    // second time.
    expect(platform.feedback.toastTitles).toHaveLength(1)
  })

  it.each([
    ['an Error', new TypeError('reply.body.list is undefined')],
    ['a bare text', 'oops'],
    ['a look-alike record', { err: 'err', data: null }],
  ])('still rejects with %s, which is a fault and not a reported failure', async (_name, fault) => {
    const { ctx } = createTestContext('pages/index/index')
    // The same value has to come out, not a wrapped copy. The look-alike row shows that having the
    // fields of a failure is not enough to be taken for one.
    await expect(new Probe(ctx).run(Promise.reject(fault))).rejects.toBe(fault)
  })
})

describe('the shell and escaping failures', () => {
  it('drops a service failure escaping an async lifecycle handler and reports any other rejection', async () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    const failure = new ServiceFailure('answer', { statusCode: 500 })
    const fault = new Error('model fault')
    // The extra handlers replace the recording ones of the fixture, so both hooks of this screen
    // reject.
    f.attach(f.stack.entries()[0], {
      onLoad: async () => {
        throw failure
      },
      onShow: async () => {
        throw fault
      },
    })
    // The rejections surface only after the pending promises have run; checked earlier, the error
    // list would be empty in any case.
    await flush()
    expect(f.errors).toEqual([fault])
  })

  it('keeps service failures out of the view error handler and the unhandled-rejection report', () => {
    const app = { config: {} as { errorHandler?: (error: unknown) => void } }
    const listeners: ((event: PromiseRejectionEvent) => void)[] = []
    const faults: unknown[] = []
    const target = { addEventListener: (_type: string, fn: (event: PromiseRejectionEvent) => void) => listeners.push(fn) }
    installFailureGuard(app as never, target as never, (error) => faults.push(error))

    const failure = new ServiceFailure('transport', { errMsg: 'request:fail' })
    app.config.errorHandler?.(failure)
    // The handler is called with `?.`, which would hide a missing one; that this second value
    // arrives in faults proves that the guard did install it.
    app.config.errorHandler?.('broken')
    expect(faults).toEqual(['broken'])

    const prevented: unknown[] = []
    for (const reason of [failure, new Error('x')]) {
      // Carries just the two members used here. Preventing the default keeps the browser from
      // reporting the rejection, so it must happen for the service failure and not for the
      // ordinary error.
      const event = { reason, preventDefault: () => prevented.push(reason) } as unknown as PromiseRejectionEvent
      for (const listener of listeners) listener(event)
    }
    expect(prevented).toEqual([failure])
  })
})
