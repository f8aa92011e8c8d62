/*
 * Exercises draw reservations, the README's example address for the reservation screen, and the
 * invitation record, all against one service started once. The service reads its time from the
 * variable `clock`, so a test can move to another day by assigning it. The tokens `full` and
 * `fresh` belong to sessions opened at the seeded day, and a test that moves the clock has to sign
 * in again. The tests share one database and run in order, so a test that adds rows for the full
 * account removes them before the later ones read its results.
 */
import { readFileSync } from 'node:fs'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_USERS, OPEN_FOREVER } from '../../server/db/seed'
import { timeText } from '../../server/format'
import { startService, type TestService } from './service'

let service: TestService
/**
 * Months count from zero, so this is 1 February 2026, 00:00 UTC. `timeText` writes it as
 * `2026-02-01 08:00:00`, eight hours ahead of UTC.
 */
const SEEDED_DAY = Date.UTC(2026, 1, 1)
let clock = SEEDED_DAY
let full: string
let fresh: string

// Starting a service hashes the demo passwords; on a busy machine that takes a while.
beforeAll(async () => {
  // Passed as a function, so the service sees each later change of `clock`; a plain value would
  // freeze it at the seeded day.
  service = await startService({ now: () => clock })
  full = await service.signIn('full')
  fresh = await service.signIn('fresh')
}, 60_000)
afterAll(() => service.close())

const OPEN_EVENT = 3
const ENDED_EVENT = 1

const records = (token: string) =>
  service.api<{ list: { seriesName: string; flag: number; createTime: string }[] }>(
    'POST',
    'app/v1/draw/getResult/',
    { condition: { upOrDown: 0 }, pageNum: 1, pageSize: 10 },
    token,
  )

describe('event reservations', () => {
  it('lets a user reserve an open event once and lists the reservation as not drawn', async () => {
    expect((await service.api('GET', `app/v1/draw/enrollflag/${OPEN_EVENT}`, undefined, fresh)).body).toBe(false)
    const first = await service.api('POST', 'app/v1/draw/enroll', { sid: OPEN_EVENT }, fresh)
    expect(first).toMatchObject({ status: 200, body: { success: 1, msg: '预约成功' } })
    expect((await service.api('GET', `app/v1/draw/enrollflag/${OPEN_EVENT}`, undefined, fresh)).body).toBe(true)

    // The repeat is refused with 400, and the list read afterwards still holds exactly one entry,
    // so nothing was stored twice.
    const again = await service.api('POST', 'app/v1/draw/enroll', { sid: OPEN_EVENT }, fresh)
    expect(again).toMatchObject({ status: 400, body: '您已预约该活动' })
    expect((await records(fresh)).body.list).toEqual([
      { seriesName: '青瓷雅集 限量预约', flag: 0, createTime: '2026-02-01 08:00:00' },
    ])
  })

  it.each([
    ['a year after the seed', Date.UTC(2026, 5, 1)],
    ['years ahead', Date.UTC(2036, 2, 1)],
    ['until its last second', OPEN_FOREVER - 1000],
  ])('keeps the open event open %s', async (_, at) => {
    // The clock moves before the sign-in, so the new session and the reservation both carry the
    // tested moment. The last row stands one second before the end, the smallest step `timeText`
    // is checked with here.
    clock = at
    try {
      // Signed in on that day: a session of the seeded day would have run out by then.
      const token = await service.signIn('full')
      expect((await service.api('POST', 'app/v1/draw/enroll', { sid: OPEN_EVENT }, token)).body).toEqual({ success: 1, msg: '预约成功' })
      expect((await records(token)).body.list[0]).toEqual({ seriesName: '青瓷雅集 限量预约', flag: 0, createTime: timeText(at) })
    } finally {
      // The clock goes back first, because the two sign-ins below stamp their sessions with it.
      // The reservation is deleted so that the next row can reserve the same event again. All of
      // it sits in `finally`, so one failed row does not spoil the others.
      clock = SEEDED_DAY
      service.app.service.db.prepare('DELETE FROM draw_reservations WHERE event_id = ? AND user_id = ?').run(OPEN_EVENT, DEMO_USERS.full.id)
      full = await service.signIn('full')
      fresh = await service.signIn('fresh')
    }
  })

  it('shows the seeded draw results of the full account', async () => {
    // Exactly one entry is expected, so this also relies on the clean-up above: a leftover
    // reservation would add a flag 0.
    expect((await records(full)).body.list.map((r) => r.flag)).toEqual([2])
  })

  // The refusals come from different checks: 999 is a valid id with no event behind it (404), 1.5
  // is a number but not a whole one (400), and a text is turned down for its type before any
  // look-up by id.
  it.each([
    [{ sid: ENDED_EVENT }, 400, '活动已结束'],
    [{ sid: 999 }, 404, '活动不存在'],
    [{ sid: 1.5 }, 400, '活动不存在'],
    [{ sid: '1 OR 1=1' }, 400, '字段 sid 类型错误'],
  ])('refuses the reservation %j', async (body, status, reason) => {
    const reply = await service.api('POST', 'app/v1/draw/enroll', body, full)
    expect(reply).toMatchObject({ status, success: false, body: reason })
  })

  it('needs a signed-in caller', async () => {
    expect(await service.api('GET', `app/v1/draw/enrollflag/${OPEN_EVENT}`)).toMatchObject({ status: 401 })
  })
})

describe('the README’s example address of the reservation screen', () => {
  // The screen shows the event record of its address as it stands, so the example must carry the
  // seeded event's own title and times.
  it('carries the open seeded event with its title, start and end time', async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    // The match stops at a backtick or white space, so the address may stand in inline code. What
    // it captures is percent-encoded JSON.
    const address = /#\/pages\/subscribe\/subscribe\?item=([^`\s]+)/.exec(readme)
    expect(address).not.toBeNull()
    const item = JSON.parse(decodeURIComponent(address![1])) as Record<string, unknown>
    const event = service.app.service.db
      .prepare('SELECT id, title, start_at, end_at FROM draw_events WHERE id = ?')
      .get(item.id) as { id: number; title: string; start_at: number; end_at: number }
    // `toEqual` also fails on additional fields, so the example must hold these four and no
    // others. Changing the seeded title or times means changing the README as well.
    expect(item).toEqual({ id: OPEN_EVENT, seriesName: event.title, startTime: timeText(event.start_at), endTime: timeText(event.end_at) })
  })
})

describe('invitation record', () => {
  // Uses `raw` because `pages` and `shareUri` stand beside `success` rather than inside `body`,
  // and because the share address is built from the `host` sent here.
  const record = (token: string, pageNum = 1, pageSize = 15) =>
    service.raw('POST', '/api//api/v1/user/invitationRecord', {
      payload: { pageNum, pageSize },
      headers: { JToken: `Bearer ${token}`, host: 'shop.example.test' },
    })

  it('answers the invitees, their count and the share address at the top level of the reply', async () => {
    const reply = (await record(full)).json()
    expect(reply.success).toBe(true)
    expect(reply.pages.total).toBe(3)
    expect(reply.pages.list.map((u: { nickname: string }) => u.nickname)).toEqual(['北冥有鱼', '青柠汽水', '拾光者'])
    expect(reply.shareUri).toMatch(/^http:\/\/shop\.example\.test\/#\/pages\/login\/login\?share=TV\d{6}$/)
  })

  it('pages the invitees and keeps the count of all', async () => {
    const first = (await record(full, 1, 2)).json()
    const second = (await record(full, 2, 2)).json()
    // Three invitees in pages of two: the first page holds 2, the second 1, and the total stays 3
    // instead of following the page length.
    expect([first.pages.list.length, second.pages.list.length, second.pages.total]).toEqual([2, 1, 3])
    expect(second.pages.list[0].nickname).toBe('拾光者')
  })

  it('has no invitees for a user nobody signed up through', async () => {
    expect((await record(fresh)).json().pages).toEqual({ list: [], total: 0 })
  })
})
