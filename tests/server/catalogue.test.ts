/*
 * Checks the home page's banners, releases and recommendations and the app's version check through
 * HTTP requests to one running service. Expected values are the seeded demo records, written out
 * in full, so a change to that data must be matched here. The service is not reset between tests;
 * the version check replaces the update offer midway, so its default reply has to be read first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('the home catalogue', () => {
  it('should answer the top banners in order, one of them without a target', async () => {
    const reply = await service.api<{ imgUrl: string; url: string }[]>('GET', 'api/v1/main/banner?type=TOP')
    expect(reply.body.map((b) => b.url)).toEqual([
      '/pages/market/market?types=2',
      'https://www.example.com/tavrion/notice?id=12&from=banner',
      '',
    ])
    // A type without banners answers an empty list, while leaving the type out is an error that
    // names the field.
    expect((await service.api<unknown[]>('GET', 'api/v1/main/banner?type=SIDE')).body).toEqual([])
    expect(await service.api('GET', 'api/v1/main/banner')).toMatchObject({ status: 400, message: '缺少字段 type' })
  })

  it('should page the releases with the fields of a release card', async () => {
    const first = await service.api<{ list: Record<string, unknown>[] }>('POST', 'api/v1/main/series', {
      pageNum: 1,
      pageSize: 5,
    })
    expect(first.body.list).toHaveLength(5)
    // `toEqual` compares the whole card, so an extra field with a value fails as well as a missing
    // one.
    expect(first.body.list[0]).toEqual({
      id: 1,
      types: 1,
      seriesStatus: 2,
      seriesName: '山海异兽录',
      bounds: 1000,
      amount: 99,
      pictureUrl: 'http://localhost:80/art/series/1.svg',
    })
    // Pages count from 1: the first holds five releases, and the second the remaining three, ids 6
    // to 8.
    const second = await service.api<{ list: { id: number }[] }>('POST', 'api/v1/main/series', { pageNum: 2, pageSize: 5 })
    expect(second.body.list.map((r) => r.id)).toEqual([6, 7, 8])
    // A page number sent as text is refused, not converted.
    expect(await service.api('POST', 'api/v1/main/series', { pageNum: '1', pageSize: 15 })).toMatchObject({ status: 400 })
  })

  it('should answer the recommended series', async () => {
    const reply = await service.api<{ seriesName: string; pictureUrl: string }[]>('POST', 'api/v1/main/recommend', {})
    expect(reply.body.map((r) => r.seriesName)).toEqual(['山海异兽录', '锦鲤福盒', '青瓷雅集'])
  })
})

describe('the version check', () => {
  it('should answer the demo offer and serve its package', async () => {
    expect((await service.api('POST', 'api/app/setting/2.0.0/android', {})).body).toEqual({
      isUpdate: false,
      hotUpdate: false,
      uri: '',
    })
    // The posted offer names no platform, and the iOS request below picks it up.
    await service.raw('POST', '/demo/update', {
      payload: { isUpdate: false, hotUpdate: true, uri: '/demo/update/package.wgt' },
    })
    expect((await service.api('POST', 'api/app/setting/2.0.0/ios', {})).body).toMatchObject({ hotUpdate: true })
    // Offering gzip and br gives the missing `content-encoding` below its meaning: the client
    // would have accepted compression.
    const pkg = await service.raw('GET', '/demo/update/package.wgt', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(pkg.statusCode).toBe(200)
    // Sent whole and uncompressed, so a download can count its progress against the length.
    expect(pkg.headers['content-encoding']).toBeUndefined()
    // 2 * 1024 * 1024 is 2097152 bytes; the header and the bytes received must both match it.
    expect(pkg.headers['content-length']).toBe(String(2 * 1024 * 1024))
    expect(pkg.rawPayload).toHaveLength(2 * 1024 * 1024)
    // The entire payload has to parse as one JSON value, whatever fills it up to that length.
    expect(JSON.parse(pkg.body)).toMatchObject({ version: '2.1.0' })
  })

  // One path has a platform the check does not accept, the other a word in place of the version
  // number.
  it.each(['api/app/setting/2.0.0/windows', 'api/app/setting/latest/android'])('should refuse %s', async (path) => {
    expect(await service.api('POST', path, {})).toMatchObject({ status: 400, success: false })
  })
})
