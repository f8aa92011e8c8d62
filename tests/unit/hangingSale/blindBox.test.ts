/*
 * Tests opening an owned blind box and the overlay that shows what was drawn. openBox() sends one
 * request and answers with image and title on success or undefined on a refusal, and the screen
 * goes back once revealHidden() is called. The overlay model is tested by itself with a counter as
 * its hide callback.
 */
import { describe, expect, it } from 'vitest'

import { BlindboxModel } from '../../../src/components/blindbox/blindboxModel'
import { NFT_info } from '../../../src/core/records'
import { BlindBoxModel } from '../../../src/pages/hangingSale/blindBoxModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok, type Responder } from '../../fakes/platform'

const box = { pictureUrl: '/art/theme/13.svg', goodsName: '锦鲤福盒', imei: 3, ident: '0xbox' }

function screen() {
  const t = createTestContext('pages/hangingSale/blindBox')
  t.platform.storage.set(NFT_info, box)
  // The screen also loads the resale rates for its listing side when opened.
  t.platform.http.on('GET', '/cache/cash', ok({ commission: { value: '0.05' }, copyright: { value: '0.03' } }))
  t.platform.http.on('POST', '/api/v1/user/sell/getCost', ok(0))
  t.platform.http.on('POST', 'api/v1/mysteryBox/lottery/51', ok({ themeImages: '/art/theme/14.svg', themeName: '金鳞锦鲤' }))
  const model = screenModel(() => new BlindBoxModel(t.ctx))
  // The box is read from storage while the screen is opened, so NFT_info has to be set before
  // this.
  model.onLoad({ id: '51' })
  return { ...t, model }
}

/**
 * Opening the screen sends requests of its own for the listing side, so the opening calls are
 * picked out by path.
 */
const openings = (platform: ReturnType<typeof screen>['platform']) =>
  platform.http.requests.filter((r) => r.url.includes('mysteryBox'))

describe('opening a blind box', () => {
  it('should send one opening call with an empty body and answer the drawn theme', async () => {
    const { model, platform } = screen()
    expect(model.item).toEqual(box)
    const info = await model.openBox()
    // The expression cuts the URL up to and including its first /api/, which removes the host and
    // leaves the path to compare.
    expect(openings(platform).map((r) => [r.method, r.url.replace(/^.*?\/api\//, ''), r.data])).toEqual([
      ['POST', 'api/v1/mysteryBox/lottery/51', {}],
    ])
    expect(info).toEqual({ image: '/art/theme/14.svg', title: '金鳞锦鲤' })
    expect(platform.nav.calls).toEqual([])
    model.revealHidden()
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  it('should wait for the answer before another tap sends again, and send nothing once opened', async () => {
    const { model, platform } = screen()
    let release: () => void = () => {}
    // release gets its real value when this responder runs, which is why the test flushes before
    // the second tap and before calling it.
    const slow: Responder = () => new Promise((resolve) => (release = () => resolve(ok({ themeImages: '', themeName: '墨锦鲤' }))))
    platform.http.on('POST', 'api/v1/mysteryBox/lottery/51', slow)
    const first = model.openBox()
    await flush()
    expect(await model.openBox()).toBeUndefined()
    release()
    expect(await first).toEqual({ image: '', title: '墨锦鲤' })
    await model.openBox()
    expect(openings(platform)).toHaveLength(1)
  })

  it('should show the refusal and stay, so the user may try again', async () => {
    const { model, platform } = screen()
    // A refusal must not count as opened: the second openBox() below sends again and gets its
    // theme.
    platform.http.on('POST', 'api/v1/mysteryBox/lottery/51', ok('盲盒转售中，请先取消转售', { success: false, code: '400', message: '盲盒转售中，请先取消转售' }, 400))
    expect(await model.openBox()).toBeUndefined()
    expect(platform.feedback.toastTitles).toEqual(['盲盒转售中，请先取消转售'])
    expect(platform.nav.calls).toEqual([])
    platform.http.on('POST', 'api/v1/mysteryBox/lottery/51', ok({ themeImages: '/a.svg', themeName: '红白锦鲤' }))
    expect(await model.openBox()).toEqual({ image: '/a.svg', title: '红白锦鲤' })
  })
})

describe('the reveal overlay', () => {
  it('should ignore a show without information and report one hide per dismissal', () => {
    let hides = 0
    const overlay = new BlindboxModel(() => hides++)
    overlay.show(undefined)
    overlay.show(null)
    expect(overlay.visible).toBe(false)
    overlay.show({ image: '/a.svg', title: '金鳞锦鲤' })
    expect([overlay.visible, overlay.dimmed, overlay.info]).toEqual([true, true, { image: '/a.svg', title: '金鳞锦鲤' }])
    overlay.hide()
    // The second hide() finds the overlay closed and must not call back again, so hides stays at
    // 1.
    overlay.hide()
    expect([overlay.visible, overlay.dimmed, hides]).toEqual([false, false, 1])
  })
})
