/**
 * The page registry: every screen of the app in registration order, with its window options. The
 * first entry is the entry screen. Each screen's view loads on first use from its own chunk.
 *
 * The first load carries only what start-up needs of each route (that it exists, its bar style, whether
 * it is a tab). Titles, bar colours and pull-down arrive with the screens' table (`screens.ts`), which
 * every screen but the entry is loaded through: a screen's frame reads them once its view is there.
 */
import { shallowReactive, type Component } from 'vue'

import type { BarStyle, PageDef, PageOptions, ScreenTable } from './pageDef'

export type { BarStyle, PageDef, PageOptions, ScreenTable } from './pageDef'

export const windowDefaults = {
  barColor: '#FFFFFF',
  titleColor: '#000000',
  title: 'Tavrion',
  background: '#fff',
} as const

export interface TabItem {
  readonly route: string
  readonly label: string
  /** Picture paths below src/, as the artwork is named. */
  readonly icon: string
  readonly selectedIcon: string
}

export const tabBar = {
  color: '#000',
  selectedColor: '#000',
  background: '#fff',
  height: 50,
  items: [
    { route: 'pages/index/index', label: '首页', icon: 'static/tabbar/indexs.png', selectedIcon: 'static/tabbar/index.png' },
    { route: 'pages/market/market', label: '市场', icon: 'static/tabbar/markets.png', selectedIcon: 'static/tabbar/market.png' },
    {
      route: 'pages/collection/collection',
      label: '藏品',
      icon: 'static/tabbar/collections.png',
      selectedIcon: 'static/tabbar/collection.png',
    },
    { route: 'pages/my/my', label: '我的', icon: 'static/tabbar/mys.png', selectedIcon: 'static/tabbar/my.png' },
  ] as readonly TabItem[],
} as const

// Options of the routes whose table has arrived; reactive, so a frame drawn before it shows them after.
const loadedOptions = shallowReactive(new Map<string, PageOptions>())
let tableArrived: ((table: ScreenTable) => void) | undefined

/** Runs `arrived` once with the screens' table, before any view from it is drawn (start-up sets it). */
export function onScreenTable(arrived: (table: ScreenTable) => void): void {
  tableArrived = arrived
}

/** Fetches the screens' table (once) and records every route's options. */
export function loadScreenTable(): Promise<ScreenTable> {
  return import('./screens').then((table) => {
    if (loadedOptions.size === 0) {
      for (const [route, options] of Object.entries(table.screenOptions)) loadedOptions.set(route, options)
      tableArrived?.(table)
    }
    return table
  })
}

class Page implements PageDef {
  constructor(
    readonly route: string,
    readonly bar: BarStyle,
    readonly tab: boolean,
    private readonly own?: PageOptions & { load: PageDef['load'] },
  ) {}

  private get options(): PageOptions | undefined {
    return this.own ?? loadedOptions.get(this.route)
  }

  get title() {
    // Until the table has come, an empty bar rather than the window's default title.
    if (!this.own && !loadedOptions.has(this.route)) return ''
    return this.options?.title
  }

  get barColor() {
    return this.options?.barColor
  }

  get titleColor() {
    return this.options?.titleColor
  }

  get pullDown() {
    return this.options?.pullDown ?? false
  }

  load(): Promise<{ default: Component }> {
    if (this.own) return this.own.load()
    return loadScreenTable().then((table) => {
      const load = table.screens[this.route]
      if (!load) throw new Error(`no view for ${this.route}`)
      return load()
    })
  }
}

let entryView: Component | undefined

/**
 * Start-up hands over the entry screen's view, imported with the first load itself so it is drawn
 * without a request more (the shell itself imports no screen but through the screens' table).
 */
export function setEntryView(view: Component): void {
  entryView = view
}

// Every screen but the entry, under "pages/", in registration order: "group/file", or just "group" for a
// file named as its group; "*" before it marks a screen with its own top area (the custom bar), "+" a tab.
const ROUTES = (
  'login *myLogin test *goodsInfo *goodsInfo/goodsInfoIndex *goodsInfo/goodsInfoBox ' +
  '*goodsInfo/goodsInfoBoxIndex user *+my *userS/user *+market *+collection template wallet wxloginPage ' +
  'newUser aliPay RankingList invitation Withdrawal forgotPassword configIndex maintenance lostPassword ' +
  'setloginPwd *waiting myWallet topUp topUpRecord tiXian order/oder orderDetails ' +
  'RealNameAuthentication transactionBill hangingSale hangingSale/hangingSaleAdd hangingSale/blindBox ' +
  'themeList *synthesis synthesis/seriesSynthesis synthesis/blindBoxSynthesis ' +
  'synthesis/compositionOfWorks successPage webview *mGoodsInfo inviteRank inviteRank2 bindPhone info ' +
  'transactionBill/transactionDetails configPassword/configAlipayAccount cashWithdrawal subscribe ' +
  'configIndex/editName configIndex/editIdCard configIndex/editbankCard configIndex/editPassword ' +
  'configIndex/editPayPassword configIndex/About collection/haveTheme collection/haveThemeWork about ' +
  'about/user about/privacy myAddress myAddress/address/index invite payBlindBox *maintainPage '
).trim()

function page(name: string): PageDef {
  const [, marks, path] = /^([*+]*)(.+)$/.exec(name)!
  const route = `pages/${path.includes('/') ? path : `${path}/${path}`}`
  return new Page(route, marks.includes('*') ? 'custom' : 'standard', marks.includes('+'))
}

export const pages: readonly PageDef[] = [
  new Page('pages/index/index', 'floating', true, {
    load: () => (entryView ? Promise.resolve({ default: entryView }) : Promise.reject(new Error('entry view not set at start-up'))),
  }),
  ...ROUTES.split(' ').map(page),
]

const byRoute = new Map(pages.map((p) => [p.route, p]))

/** The registry entry of a route path (with or without a leading slash, query ignored). */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route.split('?')[0].replace(/^\/+/, ''))
}

export const entryPage: PageDef = pages[0]

/** The text shown in the bar: the entry's title, or the window default when it has none. */
export function barTitle(def: PageDef): string {
  return def.title ?? windowDefaults.title
}
