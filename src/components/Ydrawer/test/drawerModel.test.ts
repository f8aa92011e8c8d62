/*
 * Drives DrawerModel on a fake clock, so each delay is checked to the millisecond. The timeline is
 * fixed: the panel rises 100 ms after opening, and a slide down reports closed 200 ms after it
 * starts. The tests walk through opening, dragging and closing, then the cases where one
 * interrupts another. Expected close times count from the moment the clock was created.
 */
import { describe, expect, it } from 'vitest'

import { FakeClock } from '../../../../tests/fakes/platform'
import { BELOW, DrawerModel } from '../drawerModel'

/**
 * Returns a drawer that has already come to rest at offset 0, with the clock at 100. A close
 * started straight away is therefore reported at 100 + 200 = 300. Each entry in closed is the time
 * of one report.
 */
function openDrawer() {
  const clock = new FakeClock()
  const closed: number[] = []
  const drawer = new DrawerModel(clock, { closed: () => closed.push(clock.now()) })
  drawer.open(812)
  clock.advance(100)
  return { clock, drawer, closed }
}

/**
 * The values in ys are distances from the starting touch at 300, not steps between moves: 60 then
 * 0 sends 360 and then 300. The finger stays down, so the caller decides when to call touchEnd.
 */
function drag(drawer: DrawerModel, ...ys: number[]) {
  drawer.touchStart(300)
  for (const y of ys) drawer.touchMove(300 + y)
}

describe('DrawerModel', () => {
  it('renders the layer with the panel below the screen and slides it up 100 ms later', () => {
    const clock = new FakeClock()
    const drawer = new DrawerModel(clock, { closed: () => {} })
    drawer.open(640)
    expect(drawer).toMatchObject({ myshow: true, client: BELOW, windowHeight: 640, isUp: false })
    clock.advance(99)
    expect(drawer.client).toBe(BELOW)
    clock.advance(1)
    expect(drawer).toMatchObject({ client: 0, isUp: true })
  })

  // 100 px is the first distance that closes the drawer; 99 px springs back to 0 and reports
  // nothing.
  it.each([
    { moved: 99, client: 0, myshow: true, closedAt: [] },
    { moved: 100, client: BELOW, myshow: false, closedAt: [300] },
    { moved: 260, client: BELOW, myshow: false, closedAt: [300] },
  ])('released after a $moved px drag: offset $client, reports closed at $closedAt', ({ moved, client, myshow, closedAt }) => {
    const { clock, drawer, closed } = openDrawer()
    drag(drawer, moved / 2, moved)
    expect(drawer).toMatchObject({ client: moved, touching: true })
    drawer.touchEnd()
    expect(drawer.touching).toBe(false)
    clock.advance(199)
    expect(closed).toEqual([])
    clock.advance(1)
    expect(drawer).toMatchObject({ client, myshow })
    expect(closed).toEqual(closedAt)
  })

  it('ignores moves that would lift the panel above its resting place', () => {
    const { drawer } = openDrawer()
    drag(drawer, -40)
    expect(drawer.client).toBe(0)
    // Moves of 0 and -20 are both ignored, so the offset stays at the 60 of the last downward
    // move.
    drag(drawer, 60, 0, -20)
    expect(drawer.client).toBe(60)
  })

  it('keeps the offset of the last downward move when the finger comes back up, then springs back', () => {
    const { clock, drawer, closed } = openDrawer()
    // The release is judged by the final offset of 40, not by the furthest point of 150, so the
    // drawer stays open.
    drag(drawer, 150, 40)
    expect(drawer.client).toBe(40)
    drawer.touchEnd()
    clock.advance(1000)
    expect(drawer.client).toBe(0)
    expect(closed).toEqual([])
  })

  it.each(['close', 'closeTwice'] as const)('slides down on %s and reports closed once, 200 ms later', (how) => {
    const { clock, drawer, closed } = openDrawer()
    drawer.close()
    if (how === 'closeTwice') {
      // The second close comes at 150. Had it restarted the slide, the report would come at 350
      // instead of 300.
      clock.advance(50)
      drawer.close()
    }
    expect(drawer).toMatchObject({ client: BELOW, myshow: true, isUp: false })
    clock.advance(1000)
    expect(drawer.myshow).toBe(false)
    expect(closed).toEqual([300])
  })

  it('does nothing when told to close while already closed', () => {
    const clock = new FakeClock()
    const closed: number[] = []
    const drawer = new DrawerModel(clock, { closed: () => closed.push(clock.now()) })
    drawer.close()
    clock.advance(1000)
    expect(closed).toEqual([])
    expect(clock.pending).toBe(0)
  })

  it('closed before it finished opening, it never slides up', () => {
    const clock = new FakeClock()
    const closed: number[] = []
    const drawer = new DrawerModel(clock, { closed: () => closed.push(clock.now()) })
    drawer.open(812)
    clock.advance(50)
    drawer.close()
    clock.advance(1000)
    expect(drawer).toMatchObject({ client: BELOW, myshow: false })
    // Closed at 50, plus the 200 ms slide.
    expect(closed).toEqual([250])
  })

  it('opened again while sliding down, it comes back up and does not report closed', () => {
    const { clock, drawer, closed } = openDrawer()
    drawer.close()
    // Halfway through the slide down, so reopening has to cancel a close that is still pending.
    clock.advance(100)
    drawer.open(812)
    clock.advance(1000)
    expect(drawer).toMatchObject({ client: 0, myshow: true })
    expect(closed).toEqual([])
  })

  it('does not follow a finger while opening or closing', () => {
    const clock = new FakeClock()
    const drawer = new DrawerModel(clock, { closed: () => {} })
    drawer.open(812)
    drag(drawer, 120)
    drawer.touchEnd()
    expect(drawer.client).toBe(BELOW)
    // Lets the opening finish, so the next drag meets a drawer that is closing rather than
    // opening.
    clock.advance(100)
    drawer.close()
    drag(drawer, 20)
    expect(drawer).toMatchObject({ client: BELOW, touching: false })
  })
})
