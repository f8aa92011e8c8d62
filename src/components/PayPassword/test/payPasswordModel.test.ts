/*
 * Exercises the entry rules without a component: which keys are accepted, how deletion works, and
 * what confirming and cancelling leave behind. Key sequences are replayed on a fresh model, then
 * its value and visibility are read.
 */
import { describe, expect, it } from 'vitest'

import { PayPasswordModel } from '..'

/**
 * Plays the keys in order; 'del' stands for the delete key and everything else goes to `press`,
 * including keys it must refuse.
 */
function typed(keys: string[]): PayPasswordModel {
  const model = new PayPasswordModel()
  for (const key of keys) {
    if (key === 'del') model.remove()
    else model.press(key)
  }
  return model
}

describe('PayPasswordModel', () => {
  // The seventh and eighth digits are ignored, deleting from an empty entry does nothing, and '12'
  // is refused whole because a press must be exactly one digit. The last case's "12" therefore
  // comes from the separate '1' and '2'.
  it.each([
    { keys: ['1', '2', '3'], value: '123' },
    { keys: ['1', '2', '3', '4', '5', '6', '7', '8'], value: '123456' },
    { keys: ['1', '2', 'del', '3'], value: '13' },
    { keys: ['del', 'del', '4'], value: '4' },
    { keys: ['1', 'x', '.', '12', '2'], value: '12' },
  ])('keys $keys leave $value', ({ keys, value }) => {
    expect(typed(keys).value).toBe(value)
  })

  it('confirm closes the keyboard and hands over the digits, however few', () => {
    const model = typed(['9', '8'])
    model.open()
    expect(model.confirm()).toBe('98')
    expect(model.visible).toBe(false)
  })

  it('cancel closes the keyboard but keeps the digits for the next opening', () => {
    const model = typed(['1', '2', '3'])
    model.open()
    model.cancel()
    expect(model.visible).toBe(false)
    model.open()
    expect(model.value).toBe('123')
  })
})
