import { describe, expect, it } from 'vitest'

import { BUSY_LIMIT_MS, BUSY_RETRY_MS, IDLE_FALLBACK_MS, whenIdle } from '../../../src/shell/idle'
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
    // No idle moment may be asked for before load, as one could come while the page is still
    // loading.
    expect(idles).toEqual([])
    loads.forEach((load) => load())
    expect(done).toBe(0)
    idles.forEach((idle) => idle())
    expect(done).toBe(1)
  })

  it('falls back to the clock where the browser has no idle callback', () => {
    const clock = new FakeClock()
    let done = 0
    // The page is already complete, so the window needs no addEventListener and the wait starts at
    // once.
    whenIdle({ document: { readyState: 'complete' } }, clock, () => done++)
    clock.advance(IDLE_FALLBACK_MS - 1)
    expect(done).toBe(0)
    clock.advance(1)
    expect(done).toBe(1)
  })
})

describe('work for an idle moment after the first screen settled', () => {
  function setup(busy: () => boolean) {
    const clock = new FakeClock()
    const idles: (() => void)[] = []
    let done = 0
    whenIdle({ document: { readyState: 'complete' }, requestIdleCallback: (callback) => idles.push(callback) }, clock, () => done++, busy)
    // Takes the waiting callbacks out before running them, so one queued meanwhile waits for the
    // next idle().
    const idle = () => idles.splice(0).forEach((callback) => callback())
    return { clock, idle, done: () => done }
  }

  it('waits for idle moments until nothing is busy any more', () => {
    let calls = 2
    const t = setup(() => calls > 0)
    t.idle()
    expect(t.done()).toBe(0)
    // A busy idle moment leads to a pause of BUSY_RETRY_MS before the next one is asked for.
    t.clock.advance(BUSY_RETRY_MS)
    calls = 0
    t.idle()
    expect(t.done()).toBe(1)
  })

  it('does the work anyway once the limit has passed', () => {
    const t = setup(() => true)
    for (let waited = 0; waited < BUSY_LIMIT_MS; waited += BUSY_RETRY_MS) {
      t.idle()
      expect(t.done()).toBe(0)
      t.clock.advance(BUSY_RETRY_MS)
    }
    t.idle()
    expect(t.done()).toBe(1)
    // Moving on by the whole limit again shows that no retry is left to run the work twice.
    t.clock.advance(BUSY_LIMIT_MS)
    t.idle()
    expect(t.done()).toBe(1)
  })
})
