/*
 * Checks the table of pages the shell routes by against everything it has to agree with: the tab
 * bar, the screens table, the window defaults and the view files on disk. Titles and bar details
 * are loaded once before the tests. The entry screen is the exception throughout: it comes first,
 * is absent from the screens table, and needs its view handed over before it can be loaded.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

import { beforeAll, describe, expect, it } from 'vitest'

import HomeScreen from '../../../src/pages/index/index.vue'
import { barTitle, findPage, loadScreenTable, pages, setEntryView, tabBar, windowDefaults } from '../../../src/shell/registry'
import { screens } from '../../../src/shell/screens'

/**
 * Three levels up from tests/unit/shell is the project root, so the file checks do not depend on
 * where the run is started.
 */
const src = resolve(import.meta.dirname, '../../../src')

describe('page registry', () => {
  // Titles, bar colours and pull-down come with the screens' table, as they do in the app.
  beforeAll(() => loadScreenTable())

  it('registers each screen once, as pages/<group>/<file>, the entry screen first', () => {
    // A set drops duplicates, so the sizes match only while no route occurs twice.
    expect(new Set(pages.map((p) => p.route)).size).toBe(pages.length)
    expect(pages[0].route).toBe('pages/index/index')
    for (const { route } of pages) expect(route).toMatch(/^pages\/[A-Za-z0-9]+(\/[A-Za-z0-9]+)+$/)
  })

  it('has exactly the four tab screens, in tab bar order', () => {
    const tabs = pages.filter((p) => p.tab).map((p) => p.route)
    // Compared as sets, because the page table need not follow the order of the tab bar; the next
    // assertion fixes that order.
    expect(new Set(tabs)).toEqual(new Set(tabBar.items.map((t) => t.route)))
    expect(tabBar.items.map((t) => [t.route, t.label])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/market/market', '市场'],
      ['pages/collection/collection', '藏品'],
      ['pages/my/my', '我的'],
    ])
  })

  it('has the tab bar pictures it names', () => {
    for (const item of tabBar.items) {
      // The second argument names the picture in the failure message, as the bare true or false
      // would not.
      expect(existsSync(resolve(src, item.icon)), item.icon).toBe(true)
      expect(existsSync(resolve(src, item.selectedIcon)), item.selectedIcon).toBe(true)
    }
  })

  it.each([
    ['pages/index/index', 'floating', undefined],
    ['pages/myLogin/myLogin', 'custom', ''],
    ['pages/market/market', 'custom', '市场'],
    ['pages/configIndex/configIndex', 'standard', '个人中心'],
    ['pages/webview/webview', 'standard', ''],
    ['pages/maintainPage/maintainPage', 'custom', '维护中'],
    ['pages/myAddress/address/index', 'standard', '添加收货地址'],
  ])('%s has a %s bar titled %j', (route, bar, title) => {
    const def = findPage(route)!
    expect(def.bar).toBe(bar)
    expect(def.title).toBe(title)
  })

  it('gives the grey bar to the personal centre and series synthesis only', () => {
    expect(pages.filter((p) => p.barColor === '#f5f5f5').map((p) => p.route)).toEqual([
      'pages/configIndex/configIndex',
      'pages/synthesis/seriesSynthesis',
    ])
  })

  it('leaves every other bar at the window default: white, with a dark title', () => {
    // A dark hero under a white bar is how those screens are drawn; no screen brings a bar colour of its own.
    expect(pages.filter((p) => p.barColor && p.barColor !== '#f5f5f5')).toEqual([])
    expect(pages.filter((p) => p.titleColor)).toEqual([])
    expect([windowDefaults.barColor, windowDefaults.titleColor]).toEqual(['#FFFFFF', '#000000'])
  })

  it('falls back to the window title only where a screen has none', () => {
    // The entry screen's title is undefined in the rows above, which is the case that takes the
    // window's title.
    expect(barTitle(findPage('pages/index/index')!)).toBe(windowDefaults.title)
    expect(barTitle(findPage('pages/login/login')!)).toBe('')
  })

  it('finds screens with or without a leading slash and ignores parameters', () => {
    // An unknown route gives undefined and does not throw, so callers have to handle a missing
    // page.
    expect(findPage('/pages/market/market?types=2')?.route).toBe('pages/market/market')
    expect(findPage('pages/nowhere/nowhere')).toBeUndefined()
  })

  it('has a view in the screens table for every screen but the entry, and nothing else', () => {
    // Both sides are sorted because only membership matters. slice(1) leaves out the entry and so
    // relies on it being first, which an earlier test fixes.
    expect(Object.keys(screens).sort()).toEqual(pages.slice(1).map((p) => p.route).sort())
  })

  it('opens every registered route with its own page file, src/<route>.vue', async () => {
    // The entry's view comes from start-up, as src/main.ts hands it over.
    setEntryView(HomeScreen)
    for (const def of pages) {
      const file = resolve(src, `${def.route}.vue`)
      expect(existsSync(file), def.route).toBe(true)
      const view = await def.load()
      // Modules are cached by file, so importing the same file again gives the same component
      // object. Comparing by identity therefore catches a route that loads another screen's view.
      // The ignore mark stops Vite's warning about a path it cannot analyse.
      const own = (await import(/* @vite-ignore */ file)) as { default: unknown }
      expect(view.default, def.route).toBe(own.default)
    }
    // Compiling every screen with its Vant parts takes a while on a busy machine.
  }, 120_000)
})
