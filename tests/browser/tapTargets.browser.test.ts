import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { settled } from './browser'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'

/**
 * Whether a tap lands on the control at its centre and 21 px above, below, left and right of it: the
 * 44 × 44 px a finger needs, whatever size the control is drawn at (the browser rounds a point to whole
 * pixels, so 21 is the farthest a point can lie from the centre and still be inside 44 px).
 */
async function hitsAround(control: Locator): Promise<boolean[]> {
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not drawn')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const points = [[x, y], [x, y - 21], [x, y + 21], [x - 21, y], [x + 21, y]]
  return control.evaluate(
    (element, points) => points.map(([px, py]) => element.contains(document.elementFromPoint(px, py))),
    points,
  )
}

// Controls drawn smaller than a finger, each with its route, whether it needs a signed-in user, and
// where it is on that screen.
const CONTROLS = [
  { name: 'the agreement tick', route: 'pages/login/login', signedIn: false, selector: '.y-agreement__tick' },
  { name: 'the agreement tick where only the tick ticks', route: 'pages/myLogin/myLogin', signedIn: false, selector: '.y-agreement__tick' },
  { name: 'the back button', route: 'pages/about/about', signedIn: false, selector: '[data-test="bar-back"]' },
  { name: 'the address edit control', route: 'pages/myAddress/myAddress', signedIn: true, selector: '[data-test="edit"]' },
  { name: 'the address delete control', route: 'pages/myAddress/myAddress', signedIn: true, selector: '[data-test="delete"]' },
  { name: 'a collection status tab', route: 'pages/collection/collection', signedIn: true, selector: '.collection-status-tab:not(.collection-status-tab--on)' },
] as const

describe('small controls', () => {
  it.each(CONTROLS)('$name takes taps over 44 × 44 px', async ({ route, signedIn, selector }) => {
    if (signedIn) await h.signIn('full')
    await h.open(route)
    const screen = h.page.locator(`${VISIBLE}[data-route="${route}"]`)
    const control = screen.locator(selector).first()
    await control.waitFor({ state: 'visible' })
    // The blocking cover of a call under way lies over the screen until the answer is in.
    await h.page.locator('[data-test="loading-mask"]').waitFor({ state: 'detached' })
    await settled(screen)
    expect(await hitsAround(control)).toEqual([true, true, true, true, true])
  })
})
