/*
 * Drives `SliderModel` with bare numbers, without a view, through completion, early release,
 * disabling and reset.
 */
import { describe, expect, it } from 'vitest'

import { SliderModel } from '../sliderModel'

function slider() {
  let successes = 0
  const model = new SliderModel({ success: () => successes++ })
  // `successes` is handed out as a function because a plain number would stay at its value here,
  // 0.
  return { model, successes: () => successes }
}

describe('SliderModel', () => {
  it('follows the drag in percent of the travel and tells success once at the end', () => {
    const { model, successes } = slider()
    model.start(100)
    // 50 px of a 200 px travel is 25 %; the next move, 300 px, would give 150 % and is capped at
    // 100.
    model.move(150, 200)
    expect(model.value).toBe(25)
    model.move(400, 200)
    expect(model).toMatchObject({ value: 100, done: true, dragging: false })
    // `done` makes `start` return early, so the move and release after it change nothing.
    model.start(300)
    model.move(0, 200)
    model.end()
    expect(model.value).toBe(100)
    expect(successes()).toBe(1)
  })

  it('springs back when released short of the end', () => {
    const { model, successes } = slider()
    model.start(0)
    // 199 of 200 px is 99.5 %, just short of completing.
    model.move(199, 200)
    model.end()
    expect(model).toMatchObject({ value: 0, done: false })
    expect(successes()).toBe(0)
  })

  it('cannot be slid while disabled, and can be slid again after reset', () => {
    const { model, successes } = slider()
    model.disabled = true
    model.start(0)
    model.move(300, 200)
    expect(model.value).toBe(0)
    model.disabled = false
    model.start(0)
    model.move(300, 200)
    model.reset()
    expect(model).toMatchObject({ value: 0, done: false })
    model.start(0)
    model.move(300, 200)
    expect(successes()).toBe(2)
  })
})
