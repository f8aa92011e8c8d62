/**
 * Demo pictures agree with their records: every picture a reply names is drawn with its record's
 * name and never with a number (one theme picture stands for all its numbered copies, so a number
 * drawn into it would contradict the copy's own number shown beside it).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ART_SIZES, artSvg } from '../../server/art'
import { MAX_PAGE_SIZE } from '../../server/http/paging'
import { startService, type TestService } from './service'

/**
 * One service answers every test here. They only run SELECTs, list queries and picture fetches, so
 * no reset between them is needed.
 */
let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

/**
 * A function, because `service` is assigned only in `beforeAll`; reading it while the module loads
 * would hit undefined.
 */
const db = () => service.app.service.db

/** The texts a picture shows, decoded. */
function textsOf(svg: string): string[] {
  // Matches only elements that hold plain text, then turns decimal references back into
  // characters, so `&#60;` reads as `<`. A named entity such as `&amp;` would stay as written.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) =>
    m[1].replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
  )
}

/** Fetches a picture by the address a reply gave (a full address or one relative to the service's root). */
async function picture(address: string): Promise<{ texts: string[]; svg: string }> {
  const path = new URL(address, 'http://service.invalid/').pathname
  const response = await service.raw('GET', path)
  expect(response.statusCode, address).toBe(200)
  return { texts: textsOf(response.body), svg: response.body }
}

function expectNoNumber(texts: string[], address: string): void {
  // Full-width digits and number signs count too, since a Chinese name could carry either form.
  for (const text of texts) expect(text, `${address} shows "${text}"`).not.toMatch(/[#＃0-9０-９]/)
}

interface Listing {
  id: number
  pictureUrl: string
  seriesName: string
  imei: number
}

describe('demo pictures', () => {
  it('should name the theme and series of every market listing, and no number', async () => {
    // The expected theme name comes from the tables by listing id, as the rows typed here carry
    // only the series name.
    const themeOf = db().prepare(
      'SELECT t.name FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id WHERE l.id = ?',
    )
    let seen = 0
    for (const goodsType of [1, 2]) {
      // No page count is needed: a page shorter than `MAX_PAGE_SIZE` ends the loop. When the total
      // is an exact multiple, one more request gets an empty page and ends it.
      for (let pageNum = 1; ; pageNum++) {
        const reply = await service.api<{ list: Listing[] }>('POST', 'api/v1/market/list', {
          condition: { goodsType, search: '', orderBy: 1, up: true, sid: null, tid: null },
          pageNum,
          pageSize: MAX_PAGE_SIZE,
        })
        expect(reply.success).toBe(true)
        for (const row of reply.body.list) {
          const { texts } = await picture(row.pictureUrl)
          const theme = (themeOf.get(row.id) as { name: string }).name
          // Order matters: theme first, series second. Later texts are allowed here but must still
          // pass the number check.
          expect(texts.slice(0, 2), `listing ${row.id} (${row.pictureUrl})`).toEqual([theme, row.seriesName])
          expectNoNumber(texts, row.pictureUrl)
          seen += 1
        }
        if (reply.body.list.length < MAX_PAGE_SIZE) break
      }
    }
    // Guards against passing on empty lists, where the loop body would check nothing.
    expect(seen).toBeGreaterThan(60)
  })

  // Each query must alias its columns to `url` and `title`, the names the shared body reads.
  it.each([
    ['a theme picture', 'SELECT t.picture_url AS url, t.name AS title FROM themes t'],
    ['a blind box model', "SELECT model_url AS url, name AS title FROM themes WHERE model_url != ''"],
    ['a series box picture', "SELECT box_picture_url AS url, name AS title FROM series WHERE box_picture_url != ''"],
    ['a synthesis event picture', 'SELECT image_url AS url, name AS title FROM compose_events'],
    ['a recipe entry picture', 'SELECT picture_url AS url, category_name AS title FROM compose_recipes'],
  ])('should draw %s with its record\'s name first and no number', async (_name, sql) => {
    const rows = db().prepare(sql).all() as { url: string; title: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const { texts } = await picture(row.url)
      expect(texts[0], row.url).toBe(row.title)
      expectNoNumber(texts, row.url)
    }
  })

  it('should draw every avatar with its holder\'s first character, in one style', async () => {
    const rows = db().prepare("SELECT avatar_url AS url, nickname FROM users WHERE avatar_url != ''").all() as { url: string; nickname: string }[]
    expect(rows.length).toBeGreaterThan(5)
    for (const row of rows) {
      const { texts, svg } = await picture(row.url)
      // `Array.from` splits by code point, so a first character made of two UTF-16 units stays
      // whole. Comparing the entire list also rules out a second text.
      expect(texts, row.url).toEqual([Array.from(row.nickname)[0]])
      expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${ART_SIZES.avatar[0]}" height="${ART_SIZES.avatar[1]}"`))
    }
  })

  it('should name the banners without numbers', async () => {
    const rows = db().prepare('SELECT img_url AS url FROM banners ORDER BY sort').pluck().all() as string[]
    const titles: string[] = []
    for (const url of rows) {
      const { texts } = await picture(url)
      expectNoNumber(texts, url)
      titles.push(texts[0])
    }
    // A set drops repeats, so equal sizes mean that no two banners share a first caption.
    expect(new Set(titles).size).toBe(rows.length)
  })

  it('should draw series pictures and addresses no record carries without any caption', async () => {
    const series = db().prepare('SELECT picture_url FROM series').pluck().all() as string[]
    // `picture` also demands status 200, so an address without a record must still answer with a
    // drawing.
    for (const url of [...series, '/art/theme/999.svg']) expect((await picture(url)).texts, url).toEqual([])
  })

  // `it.each` spreads each entry, so `kind` fills the `%s` and the size pair arrives as width and
  // height.
  it.each(Object.entries(ART_SIZES))('should draw a %s at the size of its largest box', (kind, [w, h]) => {
    const svg = artSvg(kind as keyof typeof ART_SIZES, 1, { title: '名' })
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`))
    // A few kilobytes at most: the figures are few and the numbers short.
    expect(Buffer.byteLength(svg)).toBeLessThan(3000)
  })

  it('should write names into a picture as text, never as markup', () => {
    const svg = artSvg('theme', 1, { title: '<script>x</script>', subtitle: '"&\'' })
    expect(svg).not.toContain('<script>')
    // `textsOf` stops at a raw `<`, so the title comes back whole only if it was written as a
    // decimal reference.
    expect(textsOf(svg)).toEqual(['<script>x</script>', '"&\''])
  })
})
