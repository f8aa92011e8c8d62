/*
 * Feeds plain numbers to the scroll and touch logic, with no page or real touch events.
 * BottomWatcher keeps state between checks, while PullGesture and EdgeSwipe are driven in the
 * order start, moves, end, and the end call gives the verdict.
 */
import { describe, expect, it } from 'vitest'

import { BottomWatcher, EdgeSwipe, nearEnd, PULL_MAX, PULL_TRIGGER, PullGesture } from '../../../src/shell/gestures'

/**
 * With the default sizes the furthest scrollTop is 2000 - 800 = 1200, so the distance left is 1200
 * - scrollTop.
 */
const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 800) => ({ scrollTop, scrollHeight, clientHeight })

describe('end of list', () => {
  it.each([
    [at(1150), true],
    [at(1149), false],
    [at(1200), true],
    [{ scrollTop: 0, scrollHeight: 800, clientHeight: 800 }, false],
  ])('%j is near the end: %s', (metrics, near) => {
    // 50 left (1150) counts as near and 51 left (1149) does not. A list that fits its view has 0
    // left and still must not count, or a short list would ask for more rows unscrolled.
    expect(nearEnd(metrics)).toBe(near)
  })

  it('reports each reach of the end once', () => {
    const watcher = new BottomWatcher()
    // The distances left are 300, 40, 20, 0, 200, 30, 30. A report comes on entering the last 50,
    // and moving out to 200 arms the watcher again.
    const seen = [at(900), at(1160), at(1180), at(1200), at(1000), at(1170), at(1170)].map((m) => watcher.check(m))
    expect(seen).toEqual([false, true, false, false, false, true, false])
  })

  it('reports again when more rows came in below', () => {
    const watcher = new BottomWatcher()
    expect(watcher.check(at(1200))).toBe(true)
    // The same scrollTop now has 3000 - 800 - 1200 = 1000 left, which arms the watcher for the new
    // end at 2200.
    expect(watcher.check(at(1200, 3000))).toBe(false)
    expect(watcher.check(at(2200, 3000))).toBe(true)
  })
})

describe('pull-down gesture', () => {
  it('refreshes when dragged far enough down from the top', () => {
    const pull = new PullGesture()
    pull.start(100, 0)
    // A drag of twice the trigger moves the indicator by exactly the trigger, which is just enough
    // to refresh.
    expect(pull.move(100 + PULL_TRIGGER * 2)).toBe(PULL_TRIGGER)
    expect(pull.end()).toBe(true)
  })

  it.each([
    ['a short drag', 0, 100 + PULL_TRIGGER],
    ['a drag upwards', 0, 20],
    ['a drag that began below the top', 40, 600],
  ])('does not refresh on %s', (_name, scrollTop, to) => {
    const pull = new PullGesture()
    pull.start(100, scrollTop)
    // The short drag covers half the distance that refreshes. The last case travels 500 but starts
    // at scrollTop 40, so it is ordinary scrolling.
    pull.move(to)
    expect(pull.end()).toBe(false)
  })

  it('holds the indicator at its furthest point', () => {
    const pull = new PullGesture()
    pull.start(0, 0)
    expect(pull.move(2000)).toBe(PULL_MAX)
    expect(pull.pulling).toBe(true)
  })
})

describe('edge-swipe back', () => {
  type Drag = [startX: number, points: [number, number][], enabled?: boolean]
  function drag([startX, points, enabled = true]: Drag): boolean {
    const swipe = new EdgeSwipe()
    // Drags begin at height 400. The short one gains 52 to the right and fails, the accepted one
    // gains 152, and the returning one fails although it was 132 to the right before ending at 22.
    swipe.begin(startX, 400, enabled)
    for (const [x, y] of points) swipe.move(x, y)
    return swipe.end()
  }

  it.each<[string, Drag, boolean]>([
    ['a drag from the left edge to the right', [8, [[40, 402], [120, 405], [160, 404]]], true],
    ['a short drag from the edge', [8, [[40, 402], [60, 404]]], false],
    ['a drag that starts inside the screen', [120, [[200, 400], [300, 400]]], false],
    ['a mostly vertical drag from the edge', [8, [[20, 440], [40, 520]]], false],
    ['a drag that goes right and comes back', [8, [[140, 400], [30, 400]]], false],
    ['a drag on a screen with no way back', [8, [[120, 400], [200, 400]], false], false],
  ])('%s goes back: %s', (_name, moves, back) => {
    expect(drag(moves)).toBe(back)
  })
})
