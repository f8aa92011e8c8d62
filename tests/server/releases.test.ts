/*
 * Sends calls to one running service, started once for all cases and closed after the last, and
 * compares the replies with fixed expected records. Most theme lists are fetched through `themes`,
 * while the single release, the single theme and the refusals call `service.api` directly. The
 * cases only read or are refused, so they can share the service in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

interface ThemeCard {
  id: number
  themeType: number
  issueStatus: number
  seriesName: string
}

/**
 * `condition` carries the series id as text, such as '4'; the defaults ask for the first page of
 * fifteen.
 */
const themes = async (condition: unknown, pageNum = 1, pageSize = 15) =>
  service.api<{ list: ThemeCard[] }>('POST', '/api/v1/series/theme', { pageNum, pageSize, condition })

describe('releases and themes', () => {
  it('answers a blind-box release with its box picture and edition size', async () => {
    const reply = await service.api<Record<string, unknown>>('POST', 'api/v1/main/releaseDetail/4')
    expect(reply.body).toMatchObject({ seriesName: '锦鲤福盒', bounds: 2000, amount: 59.9, remark: 'http://localhost:80/art/box/4.svg' })
  })

  it('lists the themes of a series in order', async () => {
    const { body } = await themes('4')
    // Comparing pairs in sequence pins the order too: the type 2 theme comes before the three of
    // type 1.
    expect(body.list.map((t) => [t.seriesName, t.themeType])).toEqual([
      ['锦鲤福盒', 2],
      ['金鳞锦鲤', 1],
      ['红白锦鲤', 1],
      ['墨锦鲤', 1],
    ])
  })

  it('pages the theme list and answers an empty page past the end', async () => {
    expect((await themes('1', 1, 2)).body.list).toHaveLength(2)
    expect((await themes('1', 2, 2)).body.list).toHaveLength(2)
    // Page 9 of size 2 would begin at the 17th row; past the end is an empty list, not a refusal.
    expect((await themes('1', 9, 2)).body.list).toEqual([])
  })

  it('answers a theme with its series contract and a copy number', async () => {
    const { body } = await service.api<Record<string, unknown>>('GET', 'api/v1/series/theme/1')
    expect(body).toMatchObject({ seriesName: '九尾狐', studioName: '星河数字艺术' })
    expect(body.contractAddress).toMatch(/^0x[0-9a-f]{40}$/)
    expect(typeof body.imei).toBe('number')
  })

  // Each refusal has status 400 and puts the reason text itself in `body`, where a success has its
  // record.
  it.each([
    ['POST', 'api/v1/main/releaseDetail/999', undefined, '发行不存在'],
    ['GET', 'api/v1/series/theme/x', undefined, '作品不存在'],
    ['POST', '/api/v1/series/theme', { pageNum: 1, pageSize: 15, condition: 'a; DROP TABLE themes' }, '系列不存在'],
    ['POST', '/api/v1/series/theme', { pageNum: -1, pageSize: 15, condition: '1' }, '页码须为正整数'],
  ] as const)('refuses %s %s %j', async (method, path, body, reason) => {
    expect(await service.api(method, path, body)).toMatchObject({ status: 400, success: false, body: reason })
  })
})
