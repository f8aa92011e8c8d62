import { describe, expect, it } from 'vitest'

import { IDLE_FALLBACK_MS, whenIdle } from '../../../src/shell/idle'
import { FakeClock } from '../../fakes/platform'

describe('work for an idle moment', () => {
  it('waits for the load event, then for the browser to be idle', () => {
    const loads: (() => void)[] = []
    const idles: (() => void)[] = []
    let done = 0
    whenIdle(
      {
        document: { readyState: 'loading' },
        addEventListener: (_type, listener) => loads.push(listener),
        requestIdleCallback: (callback) => idles.push(callback),
      },
      new FakeClock(),
      () => done++,
    )
    expect(idles).toEqual([])
    loads.forEach((load) => load())
    expect(done).toBe(0)
    idles.forEach((idle) => idle())
    expect(done).toBe(1)
  })

  it('falls back to the clock where the browser has no idle callback', () => {
    const clock = new FakeClock()
    let done = 0
    whenIdle({ document: { readyState: 'complete' } }, clock, () => done++)
    clock.advance(IDLE_FALLBACK_MS - 1)
    expect(done).toBe(0)
    clock.advance(1)
    expect(done).toBe(1)
  })
})
