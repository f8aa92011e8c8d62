/** The home tab's banners: one into the app, one to an outside page, one without a target. */
import type { SeedContext } from './context'

export function seedBanners({ db }: SeedContext): void {
  const insertBanner = db.prepare('INSERT INTO banners (type, img_url, url, sort) VALUES (?, ?, ?, ?)')
  insertBanner.run('TOP', '/art/banner/1.svg', '/pages/market/market?types=2', 0)
  insertBanner.run('TOP', '/art/banner/2.svg', 'https://www.example.com/tavrion/notice?id=12&from=banner', 1)
  insertBanner.run('TOP', '/art/banner/3.svg', '', 2)
}
