import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import type { Route } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { framesAfter } from './browser'
import { useHarness } from './harness'

// The screens that draw one record, and the home tab, while their call is still on its way and after it
// failed: a tidy screen (blocks where the record goes, or nothing), never labels and signs with nothing
// after them.
const h = useHarness({ user: 'full' })

const VISIBLE = 'section.tv-frame[data-visible]'
const screen = () => h.page.locator(VISIBLE)
// TAVRION_SHOTS=<folder>: each state is saved there as it was checked, for looking at.
const SHOTS = process.env.TAVRION_SHOTS

/** What on the screen is a fragment of a record: a sign alone, a picture that cannot show, a label over nothing. */
async function fragments(): Promise<string[]> {
  return screen().evaluate((root) => {
    const found: string[] = []
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
    }
    for (const el of root.querySelectorAll('*')) {
      if (!shown(el)) continue
      const own = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim()
      if (/^[¥#]$/.test(own) && el.textContent?.trim() === own) found.push(`a lone "${own}"`)
      if (/¥\s*$/.test(el.textContent?.trim() ?? '') && el.matches('button')) found.push(`a button ending in "¥": ${el.textContent?.trim()}`)
      if (el instanceof HTMLImageElement && (!el.getAttribute('src') || (el.complete && el.naturalWidth === 0))) {
        found.push(`a picture that cannot show (${el.className})`)
      }
    }
    for (const label of ['合约地址', '链上标识', '创建时间']) {
      const row = [...root.querySelectorAll('span')].find((span) => span.textContent?.trim() === label && shown(span))
      const value = row?.nextElementSibling
      const waiting = value?.matches('[data-test="placeholder"]') ?? false
      if (row && !waiting && (!value || (value.textContent?.trim() ?? '') === '')) found.push(`the label "${label}" over nothing`)
    }
    for (const heading of root.querySelectorAll('h2')) {
      const section = heading.parentElement
      if (!section || !shown(heading)) continue
      const rest = [...section.children].filter((child) => child !== heading)
      if (rest.every((child) => !shown(child) || (child.textContent?.trim() === '' && !child.querySelector('img')))) {
        found.push(`the heading "${heading.textContent?.trim()}" over nothing`)
      }
    }
    return found
  })
}

const held: Route[] = []
afterEach(async () => {
  for (const route of held.splice(0)) await route.abort('aborted').catch(() => {})
})

beforeEach(async () => {
  await h.demo('reset', {})
})

async function look(route: string, state: 'failed' | 'loading', calls: (string | RegExp)[], settled: () => Promise<unknown>) {
  for (const call of calls) {
    await h.page.route(call, (r) =>
      state === 'failed' ? r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) : void held.push(r),
    )
  }
  await h.open(route)
  await h.page.locator(`${VISIBLE}[data-route="${route.split('?')[0]}"]`).waitFor({ state: 'visible' })
  await settled()
  await framesAfter(h.page, 3)
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true })
    await h.page.screenshot({ path: join(SHOTS, `${route.split('?')[0].replace(/^pages\//, '').replace(/\//g, '_')}--${state}.png`) })
  }
  expect(await fragments()).toEqual([])
}

const toastShown = () => h.page.locator('[data-test="toast"]').first().waitFor({ state: 'visible' })
const heldArrived = (count: number) => expect.poll(() => held.length).toBeGreaterThanOrEqual(count)

describe('screens before and without their record', () => {
  // The release and market details keep their own empty page without a record (empty names, the price
  // sign alone), so only the order detail is held to the placeholder look here.
  const detail = [['pages/orderDetails/orderDetails?id=TV202505011030001', '**/api/v1/user/order-details/*']] as const

  it.each(detail)('%s after its call failed', async (route, call) => {
    await look(route, 'failed', [call], toastShown)
  })

  it.each(detail)('%s while its call is on its way', async (route, call) => {
    await look(route, 'loading', [call], () => heldArrived(1))
  })

  const homeCalls = ['**/api/v1/main/series', '**/api/v1/main/recommend']
  it('the home tab after its release and recommendation calls failed', async () => {
    await look('pages/index/index', 'failed', homeCalls, toastShown)
  })

  it('the home tab while its release and recommendation calls are on their way', async () => {
    await look('pages/index/index', 'loading', homeCalls, () => heldArrived(2))
  })
})
