/*
 * Drives a PagedList over the real request helper and a fake platform, and checks the rows, page
 * number and flags it shows after each answer. Tests that use setup() start a load without
 * awaiting it, then call answer() to settle a parked request of their choosing, so answers can
 * come late, out of order or after a reload. asked() gives the page numbers sent so far, so a load
 * the list declined shows up as an entry that is not there. Two tests build their own list
 * instead: one to watch a reactive owner, one whose fetch can return a page synchronously.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, watchEffect } from 'vue'

import { PagedList } from '../../../src/core/pagedList'
import { isServiceFailure, type ServiceReply } from '../../../src/network/types'
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { createTestContext } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

const PATH = 'api/v1/test/rows'
/**
 * Two rows make a full page, so an answer such as [5] is a short one and brings the
 * endsAtShortPage rule into play.
 */
const SIZE = 2

/** A list over the real request helper; each request waits until the test answers it. */
function setup(options: { endsAtShortPage?: boolean } = {}) {
  const { ctx, platform } = createTestContext('pages/test/test')
  const waiting: { request: HttpRequest; answer: (response: HttpResponse) => void }[] = []
  platform.http.on('POST', PATH, (request) => new Promise<HttpResponse>((answer) => waiting.push({ request, answer })))
  const list = new PagedList<number, ServiceReply>(undefined, {
    pageSize: SIZE,
    endsAtShortPage: options.endsAtShortPage,
    // A service failure becomes undefined, which the list counts as a failed page; other errors
    // are thrown on rather than passed off as one.
    fetch: async (_owner, pageNum, pageSize) => {
      try {
        return await ctx.req('post', PATH, { pageNum, pageSize })
      } catch (error) {
        if (isServiceFailure(error)) return undefined
        throw error
      }
    },
    rowsOf: (reply) => {
      // A null body or one without a list gives undefined, a failed page. An empty array is still
      // an array and counts as a real, empty answer.
      const rows = (reply.body as { list?: unknown } | null)?.list
      return Array.isArray(rows) ? (rows as number[]) : undefined
    },
  })
  /** Answers the oldest unanswered request with `rows` (a number array), or fails it with status 500. */
  async function answer(rows: number[] | 'fail' | 'no list', at = 0): Promise<void> {
    // Taking the entry out shifts the rest, so `at` counts among the requests still unanswered.
    // With none at that place `next` is undefined and the test fails here, which catches a load
    // that was never sent.
    const [next] = waiting.splice(at, 1)
    if (rows === 'fail') next.answer(ok('系统繁忙', { success: false }, 500))
    else next.answer(ok(rows === 'no list' ? {} : { list: rows }))
    await flush()
  }
  const asked = () => platform.http.requests.map((r) => (r.data as { pageNum: number }).pageNum)
  return { list, answer, asked, waiting }
}

describe('the paged list', () => {
  it.each([
    { ends: true, afterShort: [1, 2, 3], finished: true },
    { ends: false, afterShort: [1, 2, 3, 4], finished: false },
  ])('replaces with page 1, appends later pages; a short page ends it: $ends', async ({ ends, afterShort, finished }) => {
    const { list, answer, asked } = setup({ endsAtShortPage: ends })
    // Not awaited: the request stays open until answer() is called, so awaiting the load here
    // would hang.
    void list.reload()
    await answer([1, 2])
    void list.next()
    await answer([3, 4])
    void list.next()
    await answer([5])
    expect(list.rows).toEqual([1, 2, 3, 4, 5])
    expect(list.finished).toBe(finished)
    // Page 3 brought one row of two. With endsAtShortPage this call sends nothing; without it page
    // 4 goes out.
    void list.next()
    await flush()
    expect(asked()).toEqual(afterShort)
    // Settles page 4, which adds no rows. Left waiting, it would be the oldest request and would
    // take the [9] meant for the reload below.
    if (!ends) await answer([])
    expect(list.rows).toEqual([1, 2, 3, 4, 5])
    void list.reload()
    await answer([9])
    expect(list.rows).toEqual([9])
    expect(list.page).toBe(1)
  })

  it('drops the answers of loads a reload has superseded, whichever order they come in', async () => {
    const { list, answer, asked } = setup()
    void list.reload()
    await answer([1, 2])
    void list.next() // page 2, still on its way when the list is reloaded
    const older = list.reload() // page 1 of the old condition
    const newer = list.reload()
    // Waiting are page 2 at 0, the older reload at 1 and the newer at 2. The newest is answered
    // first, so a stale answer that got through afterwards would overwrite or extend [10, 11].
    await answer([10, 11], 2)
    await answer([7, 8], 1)
    await answer([3, 4], 0)
    expect(asked()).toEqual([1, 2, 1, 1])
    expect(list.rows).toEqual([10, 11])
    expect(await older).toBeUndefined()
    expect((await newer)?.body).toEqual({ list: [10, 11] })
    expect(list.loading).toBe(false)
  })

  it('asks for one next page at a time, and none before page 1 is in', async () => {
    const { list, answer, asked } = setup()
    void list.reload()
    void list.next()
    await flush()
    expect(asked()).toEqual([1])
    await answer([1, 2])
    void list.next()
    void list.next()
    await flush()
    expect(asked()).toEqual([1, 2])
    await answer([3, 4])
    expect(list.rows).toEqual([1, 2, 3, 4])
  })

  it.each(['fail', 'no list'] as const)('keeps the rows when a page answers %s, and asks for that page again', async (outcome) => {
    const { list, answer, asked } = setup()
    void list.reload()
    await answer([1, 2])
    void list.next()
    // The page number moves on when the request starts, not when it is answered. A failure has to
    // put it back to 1, or the next call would ask for page 3 and leave a gap.
    expect(list.page).toBe(2)
    await answer(outcome)
    expect(list.rows).toEqual([1, 2])
    expect(list.page).toBe(1)
    void list.next()
    await answer([3, 4])
    expect(asked()).toEqual([1, 2, 2])
    expect(list.rows).toEqual([1, 2, 3, 4])
  })

  it('keeps the rows until page 1 answers unless told to clear them; a failed reload keeps its place', async () => {
    const { list, answer, asked } = setup()
    void list.reload()
    await answer([1, 2])
    void list.next()
    await answer([3, 4])
    void list.reload()
    expect(list.rows).toEqual([1, 2, 3, 4])
    await answer('fail')
    expect(list.rows).toEqual([1, 2, 3, 4])
    // Page 2 still matches the four rows shown, so paging could go on from there after the failed
    // reload.
    expect(list.page).toBe(2)
    // Clearing takes effect at once, before any answer, and also resets `answered`.
    void list.reload({ clear: true })
    expect(list.rows).toEqual([])
    expect(list.answered).toBe(false)
    await answer('fail')
    expect(list.settled).toBe(true)
    void list.next() // nothing is shown: the first page again, not the third
    await answer([5])
    // In order: page 1, page 2, the failed reload, the failed clearing reload, and next() starting
    // over at page 1.
    expect(asked()).toEqual([1, 2, 1, 1, 1])
    expect(list.rows).toEqual([5])
    expect(list.answered).toBe(true)
  })

  it.each(['fail', 'no list'] as const)(
    'tells a first page that came back %s as failed, not empty, until a retry answers',
    async (outcome) => {
      const { list, answer, asked } = setup()
      void list.reload()
      await answer(outcome)
      expect(list).toMatchObject({ rows: [], failed: true, answered: false, settled: true, loading: false })
      void list.reload()
      // The failure is taken back as soon as the retry starts, not when it is answered.
      expect(list.failed).toBe(false)
      await answer([])
      expect(list).toMatchObject({ rows: [], failed: false, answered: true })
      expect(asked()).toEqual([1, 1])
    },
  )

  it('is not failed when a later page or a reload over shown rows fails: the rows stay', async () => {
    const { list, answer } = setup()
    void list.reload()
    await answer([1, 2])
    void list.next()
    await answer('fail')
    expect(list).toMatchObject({ rows: [1, 2], failed: false })
    void list.reload()
    await answer('fail')
    expect(list).toMatchObject({ rows: [1, 2], failed: false })
    // With the rows gone, the same failed reload now counts as a failure, since nothing is left to
    // show in its place.
    list.clear()
    void list.reload()
    await answer('fail')
    expect(list.failed).toBe(true)
    list.show([9])
    expect(list.failed).toBe(false)
  })

  it('hands its fetch the model as the view sees it, so what the fetch changes shows', async () => {
    const { ctx, platform } = createTestContext('pages/test/test')
    platform.http.on('POST', PATH, ok({ list: [1] }))
    class Owner {
      asked = 0
      readonly list = new PagedList<number, ServiceReply, Owner>(this, {
        pageSize: SIZE,
        fetch: (owner) => {
          // The list was given the plain `this`, before reactive() wrapped it. The effect runs
          // again only if `owner` is the reactive view of the model.
          owner.asked += 1
          return ctx.req('post', PATH, {})
        },
        rowsOf: () => [1],
      })
    }
    const model = reactive(new Owner())
    const drawn: number[] = []
    const stop = watchEffect(() => void drawn.push(model.asked))
    await model.list.reload()
    // watchEffect records 0 at once but queues its rerun, so stopping it before this tick would
    // lose the 1.
    await nextTick()
    stop()
    expect(drawn).toEqual([0, 1])
  })

  it('drops what is on its way when cleared or shown from a kept copy', async () => {
    const { list, answer } = setup()
    void list.reload()
    list.clear()
    await answer([1, 2])
    expect(list.rows).toEqual([])
    void list.reload()
    list.show([7])
    await answer([1, 2])
    expect(list.rows).toEqual([7])
    expect(list.answered).toBe(true)
  })

  it('shows a page the screen already holds before next() returns, and still drops a superseded one', async () => {
    const held = [1, 2, 3, 4, 5]
    let answersAtOnce = true
    let late: (rows: number[]) => void = () => {}
    const list = new PagedList<number, number[]>(undefined, {
      pageSize: SIZE,
      endsAtShortPage: true,
      // Page 2 is slice(2, 4), giving [3, 4]; page 3 is slice(4, 6), giving only [5], a short page
      // that finishes the list.
      fetch: (_owner, pageNum, pageSize) =>
        answersAtOnce ? held.slice((pageNum - 1) * pageSize, pageNum * pageSize) : new Promise<number[]>((answer) => (late = answer)),
      rowsOf: (rows) => rows,
    })
    void list.reload()
    // Read without awaiting: a page returned directly must be in place, and loading over, when
    // reload() returns.
    expect([list.rows, list.loading]).toEqual([[1, 2], false])
    const steps = [1, 2].map(() => (list.next(), [...list.rows]))
    expect(steps).toEqual([[1, 2, 3, 4], [1, 2, 3, 4, 5]])
    expect(list.finished).toBe(true)
    answersAtOnce = false
    const slow = list.reload()
    answersAtOnce = true
    void list.reload()
    // The slow reload answers after a synchronous one has overtaken it, so its rows are dropped
    // and its promise gives undefined.
    late([9, 9])
    expect(await slow).toBeUndefined()
    expect(list.rows).toEqual([1, 2])
  })
})
