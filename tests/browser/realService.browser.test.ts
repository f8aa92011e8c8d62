/**
 * The client against a service that answers with the record fields alone: every answer of a tabled call
 * is stripped in the browser to the fields the client may rely on, pictures come from a picture host on
 * another origin, and an offered update cannot be fetched.
 */
import type { Page, Route } from 'playwright-core'
import { expect, it } from 'vitest'

import { keepNamed, RECORD_FIELDS, recordKey } from '../shared/recordFields'
import { useHarness } from './harness'
import { tapTab } from './tabs'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const screen = () => h.page.locator(VISIBLE)
/** A picture host of its own origin; its pictures are the service's artwork, answered by the browser. */
const PICTURE_HOST = 'https://pictures.tavrion.test'

const PICTURE_FIELDS = new Set(['pictureUrl', 'modelUrl', 'remark', 'wxImgUrl'])
const ART_ON_SERVICE = /^(?:https?:\/\/[^/]+)?\/art\//

/** Picture addresses of the service's artwork moved to the picture host. */
function onPictureHost(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(onPictureHost)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [
      name,
      // The service names its artwork by full address on its own origin.
      PICTURE_FIELDS.has(name) && typeof field === 'string' && ART_ON_SERVICE.test(field) ? field.replace(ART_ON_SERVICE, `${PICTURE_HOST}/art/`) : onPictureHost(field),
    ]),
  )
}

/** Answers of tabled calls keep only the named fields; returns the calls seen, with what was taken out. */
async function bareService(page: Page) {
  const stripped: { call: string; removed: string[] }[] = []
  await page.route(`${h.baseUrl}api/**`, async (route: Route) => {
    const request = route.request()
    const key = recordKey(request.method(), new URL(request.url()).pathname)
    const response = await route.fetch()
    if (!key) return route.fulfill({ response })
    const reply = (await response.json()) as { body?: unknown }
    const body = onPictureHost(keepNamed(reply.body, RECORD_FIELDS[key]))
    const removed = Object.keys(typeof reply.body === 'object' && reply.body ? reply.body : {}).filter(
      (name) => !(typeof body === 'object' && body !== null && name in body),
    )
    stripped.push({ call: key, removed })
    await route.fulfill({ response, json: { ...reply, body } })
  })
  await page.route(`${PICTURE_HOST}/**`, async (route: Route) => {
    const art = await fetch(`${h.baseUrl.replace(/\/$/, '')}${new URL(route.request().url()).pathname}`)
    await route.fulfill({ status: art.status, contentType: art.headers.get('content-type') ?? 'image/svg+xml', body: Buffer.from(await art.arrayBuffer()) })
  })
  return stripped
}

it('buys a blind box from a series’ theme list with the record fields alone, its picture on a picture host', async () => {
  await h.signIn('full')
  const stripped = await bareService(h.page)
  try {
    await buyFromThemeList(stripped)
  } finally {
    // The order screen keeps asking the service; its calls still in the stripping handler finish before
    // the test's context closes under them.
    await h.page.unrouteAll({ behavior: 'wait' })
  }
}, 40_000)

async function buyFromThemeList(stripped: { call: string }[]): Promise<void> {
  await h.open('pages/themeList/themeList?id=4')
  await screen().locator('[data-test="theme-card"]').first().waitFor({ state: 'visible' })
  await screen().locator('[data-test="theme-card"]').first().tap()

  await h.page.waitForFunction(() => location.hash === '#/pages/goodsInfo/goodsInfoBox?id=4')
  await expect.poll(() => screen().locator('[data-test="goods-name"]').innerText()).toBe('锦鲤福盒')
  const picture = screen().locator('img.box-model__pic').first()
  expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${PICTURE_HOST}/art/`))
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await screen().locator('[data-test="buy"]').tap()
  await screen().and(h.page.locator('[data-route="pages/orderDetails/orderDetails"]')).waitFor({ state: 'visible', timeout: 20_000 })
  // The screens' answers did come through the stripping.
  expect(stripped.map((s) => s.call)).toEqual(expect.arrayContaining(['POST /api/api/v1/series/theme', 'GET /api/api/v1/market/details/{id}']))
  expect(h.pageErrors).toEqual([])
}

it('says an update failed when its package cannot be fetched, and lets the user go on', async () => {
  // An address on a host the client may not download from: nothing is fetched at all.
  await h.demo('update', { isUpdate: false, hotUpdate: true, uri: 'http://127.0.0.1:9/package.wgt' })
  try {
    await h.open('pages/index/index')
    const overlay = h.page.locator('[data-test="update-overlay"]')
    await overlay.waitFor({ state: 'visible' })
    await expect.poll(() => overlay.locator('[data-test="update-info"]').innerText()).toBe('更新失败，请稍后重试')
    expect(await overlay.locator('[data-test="update-install"]').count()).toBe(0)

    await overlay.locator('[data-test="update-dismiss"]').tap()
    await overlay.waitFor({ state: 'detached' })
    await tapTab(h.page, '市场')
    await screen().and(h.page.locator('[data-route="pages/market/market"]')).waitFor({ state: 'visible' })
    expect(h.pageErrors).toEqual([])
  } finally {
    await h.demo('update', { isUpdate: false, hotUpdate: false, uri: '' })
  }
})
