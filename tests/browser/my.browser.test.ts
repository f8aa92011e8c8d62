/*
 * Drives the personal screens in a real browser: profile and settings, sign-out, delivery
 * addresses and the invitation rankings. The cases sign in where they need a user, open a route
 * through the shared harness and read the visible frame, and several also check browser storage or
 * the service's database, so a change is followed from the control to the place where it is kept.
 * Texts that arrive after a request are polled; once one has arrived, neighbouring ones are read a
 * single time.
 */
import { describe, expect, it } from 'vitest'

import { framesAfter } from './browser'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
/**
 * Limited to the visible frame, so a screen lying underneath in the stack does not match. The
 * locator is looked up anew on each use, which lets one constant serve before and after
 * navigation.
 */
const screen = (route: string) => h.page.locator(`${VISIBLE}[data-route="${route}"]`)
/**
 * Reads the name from the service's database, bypassing the page. An id without a row throws here,
 * because the cast hides the undefined that get returns.
 */
const nickname = (id: number) => (h.service.service.db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as { nickname: string }).nickname

describe('我的 tab and personal centre', () => {
  it('shows the profile, the balance and the grid, and opens the personal centre', async () => {
    await h.signIn('full')
    await h.open('pages/my/my')
    const tab = screen('pages/my/my')
    // The balance is the one polled value; the checks after it read once and rely on the profile
    // having arrived with it.
    await expect.poll(() => tab.locator('[data-test="balance"]').innerText()).toBe('¥1288.5')
    expect(await tab.locator('[data-test="nickname"]').innerText()).toBe('林间藏家')
    expect(await tab.locator('[data-test="badge"]').getAttribute('data-verified')).toBe('true')
    expect(await tab.locator('[data-grid]').allInnerTexts()).toEqual(['我的订单', '藏品合成', '邀请好友', '我的地址', '客服中心', '关于我们'])

    await tab.locator('[data-test="settings"]').tap()
    await screen('pages/configIndex/configIndex').waitFor()
  })

  it('shows the masked phone and stores it masked, changes the name, measures and clears the cache', async () => {
    await h.signIn('full')
    await h.open('pages/configIndex/configIndex')
    // Puts 4096 characters into the browser's cache, so that the row below has something to
    // measure and to clear.
    await h.page.evaluate(async () => {
      const cache = await caches.open('tavrion-pictures')
      await cache.put('/cached-picture', new Response('x'.repeat(4096)))
    })
    // The browser's storage estimate takes a moment to count a new entry.
    await h.page.waitForFunction(async () => {
      // The breakdown by kind of storage is Chromium's own addition and missing from the standard
      // type, hence the cast; without it the sum counts as 0 and the wait goes on.
      const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { caches?: number } }
      return (estimate.usageDetails?.caches ?? 0) > 0
    })
    await h.open('pages/configIndex/configIndex')
    const centre = screen('pages/configIndex/configIndex')
    const row = (title: string) => centre.locator(`[data-row="${title}"] .tv-setting-row__value`)
    await expect.poll(() => row('手机号').innerText()).toBe('138****0001')
    // The stored profile has to hold the masked number too, not just the text on the screen.
    expect(await h.readStorage('USER_INFO')).toMatchObject({ mobile: '138****0001', nickname: '林间藏家' })
    expect(await row('实名认证').innerText()).toBe('已认证')
    expect(await row('银行卡管理').innerText()).toBe('已绑定')
    await expect.poll(() => row('清理缓存').innerText()).not.toBe('0B')
    // Accepts whole bytes such as 512B or kilobytes with two decimals such as 4.00KB; 4KB and
    // 1.00MB would both fail.
    expect(await row('清理缓存').innerText()).toMatch(/^\d+(\.\d{2}KB|B)$/)

    await centre.locator('[data-row="清理缓存"]').tap()
    await expect.poll(() => h.page.locator('[data-test="toast"]').innerText()).toBe('缓存清理完成')
    await expect.poll(() => row('清理缓存').innerText()).toBe('0B')
    // The caches themselves must be gone, not merely their entries: an emptied but existing cache
    // would still be listed by name.
    expect(await h.page.evaluate(() => caches.keys())).toEqual([])

    await centre.locator('[data-row="用户名"]').tap()
    const editor = screen('pages/configIndex/editName')
    await editor.waitFor()
    const field = editor.locator('[data-test="name"]')
    expect(await field.inputValue()).toBe('林间藏家')
    await field.fill('青山藏友')
    await editor.locator('[data-test="submit"]').tap()
    await expect.poll(() => h.page.locator('[data-test="toast"]').innerText()).toBe('修改成功')
    // The new name is checked in three places: the database row here, then the row on the screen
    // and the stored profile. The last two would go stale if only the service were told.
    expect(nickname(1)).toBe('青山藏友')
    await centre.waitFor()
    await expect.poll(() => row('用户名').innerText()).toBe('青山藏友')
    expect(await h.readStorage('USER_INFO')).toMatchObject({ nickname: '青山藏友' })
  })

  it('signs out: no session left and the sign-in screen on top of the personal centre', async () => {
    await h.signIn('full')
    await h.open('pages/configIndex/configIndex')
    const centre = screen('pages/configIndex/configIndex')
    await expect.poll(() => centre.locator('[data-row="手机号"] .tv-setting-row__value').innerText()).toBe('138****0001')
    await centre.locator('[data-test="sign-out"]').tap()
    const modal = h.page.locator('[data-test="modal"]')
    // The sign-out waits for this confirmation; the session is checked only after the confirm
    // button has been tapped and the sign-in screen has appeared.
    expect(await modal.innerText()).toContain('是否退出登录？')
    await h.page.locator('[data-test="modal-confirm"]').tap()
    await screen('pages/myLogin/myLogin').waitFor()
    expect(await h.readStorage('TOKEN')).toBeFalsy()
    expect(await h.readStorage('USER_INFO')).toBeFalsy()
    // Going back must reach the personal centre again, which shows that the sign-in screen was put
    // on top of it and did not replace it.
    await h.page.goBack()
    await centre.waitFor()
  })

  it('shows the about card with the operator’s contacts', async () => {
    await h.open('pages/configIndex/About')
    const card = screen('pages/configIndex/About')
    await card.locator('[data-test="email"]').waitFor()
    expect(await card.innerText()).toContain('Tavrion')
    expect(await card.locator('[data-test="email"]').innerText()).toBe('service@tavrion.cn')
    // Any number will do here, as long as the field is not blank.
    expect(await card.locator('[data-test="phone"]').innerText()).not.toBe('')
  })
})

describe('delivery addresses', () => {
  it('adds an address with the region picker, edits it without touching the region, deletes it', async () => {
    // This user starts without addresses, so the list has to open on its empty state.
    await h.signIn('fresh')
    await h.open('pages/myAddress/myAddress')
    const list = screen('pages/myAddress/myAddress')
    await list.locator('[data-test="empty"]').waitFor()
    await list.locator('[data-test="add"]').tap()

    const form = screen('pages/myAddress/address/index')
    await form.waitFor()
    expect(await form.locator('.tv-bar-title').innerText()).toBe('添加收货地址')
    // Saving the blank form must name all four missing fields in form order, beside the general
    // toast.
    await form.locator('[data-test="save"]').tap()
    await expect.poll(() => h.page.locator('[data-test="toast"]').innerText()).toBe('请填正确的选项')
    expect(await form.locator('.tv-addrform-error').allInnerTexts()).toEqual(['请输入收货人姓名', '请输入手机号', '请选择地区', '请输入详细地址'])

    await form.locator('[data-test="name"]').fill('周小满')
    // Typed key by key, so the field's limit works as it does for a user: of the twelve digits
    // 139123456789 the first eleven stay.
    await form.locator('[data-test="phone"]').pressSequentially('139123456789')
    expect(await form.locator('[data-test="phone"]').inputValue()).toBe('13912345678')
    await form.locator('[data-test="region"]').tap()
    const picker = h.page.locator('.van-area')
    await picker.waitFor()
    // The picker opens on its first province, city and district.
    await picker.locator('.van-picker__confirm').tap()
    // The form joins the three region names with spaces, while the address line in the list runs
    // them together with the details.
    await expect.poll(() => form.locator('[data-test="region"]').inputValue()).toBe('北京市 北京市 东城区')
    await form.locator('[data-test="details"]').fill('景山前街 4 号')
    await form.locator('[data-test="save"]').tap()
    await expect.poll(() => h.page.locator('[data-test="toast"]').innerText()).toBe('保存成功')

    await list.waitFor()
    const line = list.locator('[data-test="address-line"]')
    await expect.poll(() => line.allInnerTexts()).toEqual(['北京市北京市东城区景山前街 4 号'])

    await list.locator('[data-test="edit"]').tap()
    await form.waitFor()
    expect(await form.locator('.tv-bar-title').innerText()).toBe('编辑收货地址')
    expect(await form.locator('[data-test="region"]').inputValue()).toBe('北京市 北京市 东城区')
    // Only the details are changed. The region is saved from what the form loaded, so a form that
    // showed the region without holding its parts would lose it here.
    await form.locator('[data-test="details"]').fill('景山前街 6 号')
    await form.locator('[data-test="save"]').tap()
    await expect.poll(() => h.page.locator('[data-test="toast"]').innerText()).toBe('编辑成功')
    await list.waitFor()
    await expect.poll(() => line.allInnerTexts()).toEqual(['北京市北京市东城区景山前街 6 号'])
    // Comparing the whole result with one row shows that the edit changed the existing address and
    // did not add a second one. The filter leaves out rows marked as deleted.
    const stored = h.service.service.db.prepare('SELECT province, city, area, details FROM addresses WHERE user_id = 2 AND is_delete = 0').all()
    expect(stored).toEqual([{ province: '北京市', city: '北京市', area: '东城区', details: '景山前街 6 号' }])

    await list.locator('[data-test="delete"]').tap()
    expect(await h.page.locator('[data-test="modal"]').innerText()).toContain('确定要删除吗?')
    await h.page.locator('[data-test="modal-confirm"]').tap()
    await list.locator('[data-test="empty"]').waitFor()
    expect(await list.locator('[data-test="add"]').isVisible()).toBe(true)
  })
})

describe('rankings', () => {
  /** Inviters beside the three seeded ones, so the ranking holds 40 entries. */
  function fortyInviters(): void {
    const db = h.service.service.db
    // One fixed time for all rows, so the data does not depend on when the test runs.
    const now = Date.UTC(2026, 0, 1)
    const addUser = db.prepare(
      `INSERT INTO users (mobile, nickname, user_code, account_name, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const invite = db.prepare('INSERT INTO invitations (inviter_id, invitee_id, valid, created_at) VALUES (?, ?, 1, ?)')
    // The transaction call only builds a function; the call at its end runs it. One commit then
    // covers the 37 inviters, their 1184 invitees and as many invitations.
    db.transaction(() => {
      for (let i = 0; i < 37; i++) {
        // Padding keeps the number at eleven digits: i = 0 gives 13700000000, which the ranking
        // shows as 137****0000. The row id may be typed as a bigint, hence the conversion.
        const inviter = Number(addUser.run(`1370000${String(i).padStart(4, '0')}`, `榜${i}`, `0xrank${i}`, `rank_${i}`, `RK${i}`, now).lastInsertRowid)
        // The counts fall by one from 50 invitees for i = 0 to 14 for i = 36, so no two of these
        // inviters tie and their order is fixed.
        for (let j = 0; j < 50 - i; j++) {
          const invitee = Number(addUser.run(null, `友${i}-${j}`, `0xrank${i}-${j}`, `rank_${i}_${j}`, `RK${i}-${j}`, now).lastInsertRowid)
          invite.run(inviter, invitee, now)
        }
      }
    })()
  }

  it('shows 15, 30 and 40 rows of a 40-entry ranking on successive scrolls to the end', async () => {
    fortyInviters()
    await h.signIn('full')
    await h.open('pages/inviteRank/inviteRank')
    const board = screen('pages/inviteRank/inviteRank')
    const rows = board.locator('[data-test="rank-row"]')
    await expect.poll(() => rows.count()).toBe(15)
    // The inviter with 50 invitees leads, and is recognised by the masked form of the first
    // generated number.
    expect(await rows.first().innerText()).toContain('137****0000')
    expect(await board.locator('[data-test="my-value"]').innerText()).toBe('3')
    // Scrolled as a finger does: through the middle of the list (half its scroll range, never within
    // reach of its end) on to its end.
    const toEnd = async () => {
      const body = board.locator('.tv-frame-body')
      await body.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2))
      // Browsers report scrolling at most once per frame. Without frames in between, the two
      // scrolls would merge and the page would never see the middle position.
      await framesAfter(h.page)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }
    await toEnd()
    await expect.poll(() => rows.count()).toBe(30)
    await toEnd()
    await expect.poll(() => rows.count()).toBe(40)
    // The pages hold 15, 15 and 10 rows, so a third scroll has nothing left to add. There is no
    // change to poll for, hence the fixed wait before counting.
    await toEnd()
    await framesAfter(h.page)
    expect(await rows.count()).toBe(40)
  })

  it('tells on the final ranking that it is settled and shows the viewer’s place and reward', async () => {
    await h.signIn('full')
    await h.open('pages/inviteRank2/inviteRank2')
    const modal = h.page.locator('[data-test="modal"]')
    await modal.waitFor()
    expect(await modal.innerText()).toContain('拉新活动已经定榜')
    // The notice can only be confirmed, since there is no choice to make.
    expect(await h.page.locator('[data-test="modal-cancel"]').count()).toBe(0)
    await h.page.locator('[data-test="modal-confirm"]').tap()
    const board = screen('pages/inviteRank2/inviteRank2')
    expect(await board.locator('[data-test="my-place"]').innerText()).toBe('2')
    expect(await board.locator('[data-test="my-value"]').innerText()).toBe('锦鲤福盒 ×1')
  })

  it('draws the podium layout', async () => {
    await h.open('pages/RankingList/RankingList')
    const podium = screen('pages/RankingList/RankingList')
    await podium.locator('[data-test="podium"]').waitFor()
    // The columns stand in the document as second, first, third, which puts the winner in the
    // middle.
    expect(await podium.locator('[data-place]').evaluateAll((cols) => cols.map((c) => c.getAttribute('data-place')))).toEqual(['2', '1', '3'])
  })
})
