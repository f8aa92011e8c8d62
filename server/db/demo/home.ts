/** The home tab's banners: one into the app, one to an outside page, one without a target. */
import type { SeedContext } from './context'

export function seedBanners({ db }: SeedContext): void {
  const insertBanner = db.prepare('INSERT INTO banners (type, img_url, url, sort) VALUES (?, ?, ?, ?)')
  insertBanner.run('TOP', '/art/banner/1.svg', '/pages/market/market?types=2', 0)
  insertBanner.run('TOP', '/art/banner/2.svg', 'https://www.example.com/tavrion/notice?id=12&from=banner', 1)
  insertBanner.run('TOP', '/art/banner/3.svg', '', 2)
}

/** What each banner picture says, by its address: the place its banner leads to. */
export const BANNER_CAPTIONS: Readonly<Record<string, { title: string; subtitle: string }>> = {
  '/art/banner/1.svg': { title: '盲盒专区', subtitle: '锦鲤福盒 · 星宿秘匣 转售中' },
  '/art/banner/2.svg': { title: '平台公告', subtitle: 'Tavrion 全新优化升级' },
  '/art/banner/3.svg': { title: 'Tavrion 数字藏品', subtitle: '限量发行 · 链上存证' },
}
