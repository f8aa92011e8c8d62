/**
 * The page registry: every screen of the app in registration order, with its window options. The
 * first entry is the entry screen. Each screen's view loads on first use from its own chunk.
 */
import type { Component } from 'vue'

// The entry screen comes with the first load itself rather than one request later.
import HomeScreen from '../pages/index/index.vue'

export type BarStyle = 'standard' | 'custom' | 'floating'

export interface PageDef {
  /** The screen's identity, e.g. "pages/market/market". */
  readonly route: string
  readonly tab: boolean
  readonly bar: BarStyle
  /** Bar background when it differs from the window default. */
  readonly barColor?: string
  /** Bar title; `undefined` falls back to the window default, '' shows an empty bar. */
  readonly title?: string
  readonly pullDown: boolean
  readonly load: () => Promise<{ default: Component }>
}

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

type Options = Partial<Pick<PageDef, 'tab' | 'barColor' | 'title' | 'pullDown'>>

function page(route: string, bar: BarStyle, load: PageDef['load'] | typeof later, options: Options = {}): PageDef {
  return { route, bar, load: load === later ? fromTable(route) : load, tab: options.tab ?? false, pullDown: options.pullDown ?? false, ...pick(options) }
}

function pick(options: Options): Pick<PageDef, 'barColor' | 'title'> {
  const out: { barColor?: string; title?: string } = {}
  if (options.barColor !== undefined) out.barColor = options.barColor
  if (options.title !== undefined) out.title = options.title
  return out
}

const GREY_BAR = '#f5f5f5'

// Every screen but the entry loads through one table in its own chunk (src/shell/screens.ts): the
// entry route's first load then carries neither the other screens' file names nor their style lists.
const later = 'later'

function fromTable(route: string): PageDef['load'] {
  return () =>
    import('./screens').then((table) => {
      const load = table.screens[route]
      if (!load) throw new Error(`no view for ${route}`)
      return load()
    })
}

export const pages: readonly PageDef[] = [
  page('pages/index/index', 'floating', () => Promise.resolve({ default: HomeScreen }), { tab: true }),
  page('pages/login/login', 'standard', later, { title: '' }),
  page('pages/myLogin/myLogin', 'custom', later, { title: '' }),
  page('pages/test/test', 'standard', later, { title: '' }),
  page('pages/goodsInfo/goodsInfo', 'custom', later, { title: '' }),
  page('pages/goodsInfo/goodsInfoIndex', 'custom', later, { title: '' }),
  page('pages/goodsInfo/goodsInfoBox', 'custom', later, { title: '' }),
  page('pages/goodsInfo/goodsInfoBoxIndex', 'custom', later, { title: '' }),
  page('pages/user/user', 'standard', later, { title: '我的' }),
  page('pages/my/my', 'custom', later, { tab: true, title: '我的' }),
  page('pages/userS/user', 'custom', later, { title: '注册' }),
  page('pages/market/market', 'custom', later, { tab: true, title: '市场', pullDown: true }),
  page('pages/collection/collection', 'custom', later, {
    tab: true,
    title: '藏品',
    pullDown: true,
  }),
  page('pages/template/template', 'standard', later, { title: '' }),
  page('pages/wallet/wallet', 'standard', later, { title: '我的钱包' }),
  page('pages/wxloginPage/wxloginPage', 'standard', later, { title: '微信登录' }),
  page('pages/newUser/newUser', 'standard', later, { title: '' }),
  page('pages/aliPay/aliPay', 'standard', later, { title: '' }),
  page('pages/RankingList/RankingList', 'standard', later, { title: '' }),
  page('pages/invitation/invitation', 'standard', later, { title: '' }),
  page('pages/Withdrawal/Withdrawal', 'standard', later, { title: '提现' }),
  page('pages/forgotPassword/forgotPassword', 'standard', later, {
    title: '忘记密码',
  }),
  page('pages/configIndex/configIndex', 'standard', later, {
    title: '个人中心',
    barColor: GREY_BAR,
  }),
  page('pages/maintenance/maintenance', 'standard', later, { title: '' }),
  page('pages/lostPassword/lostPassword', 'standard', later, { title: '忘记密码' }),
  page('pages/setloginPwd/setloginPwd', 'standard', later, { title: '' }),
  page('pages/waiting/waiting', 'custom', later, { title: '' }),
  page('pages/myWallet/myWallet', 'standard', later, { title: '我的钱包' }),
  page('pages/topUp/topUp', 'standard', later, { title: '' }),
  page('pages/topUpRecord/topUpRecord', 'standard', later, { title: '充值记录' }),
  page('pages/tiXian/tiXian', 'standard', later, { title: '' }),
  page('pages/order/oder', 'standard', later, { title: '我的订单' }),
  page('pages/orderDetails/orderDetails', 'standard', later, { title: '订单详情' }),
  page(
    'pages/RealNameAuthentication/RealNameAuthentication',
    'standard',
    later,
    { title: '' },
  ),
  page('pages/transactionBill/transactionBill', 'standard', later, {
    title: '',
  }),
  page('pages/hangingSale/hangingSale', 'standard', later, { title: '' }),
  page('pages/hangingSale/hangingSaleAdd', 'standard', later, { title: '出售' }),
  page('pages/hangingSale/blindBox', 'standard', later, { title: '盲盒' }),
  page('pages/themeList/themeList', 'standard', later, { title: '作品列表' }),
  page('pages/synthesis/synthesis', 'custom', later, { title: '' }),
  page('pages/synthesis/seriesSynthesis', 'standard', later, {
    title: '合成',
    barColor: GREY_BAR,
  }),
  page('pages/synthesis/blindBoxSynthesis', 'standard', later, { title: '' }),
  page('pages/synthesis/compositionOfWorks', 'standard', later, {
    title: '合成',
  }),
  page('pages/successPage/successPage', 'standard', later, { title: '成功' }),
  page('pages/webview/webview', 'standard', later, { title: '' }),
  page('pages/mGoodsInfo/mGoodsInfo', 'custom', later, { title: '详情' }),
  page('pages/inviteRank/inviteRank', 'standard', later, { title: '拉新排行榜' }),
  page('pages/inviteRank2/inviteRank2', 'standard', later, { title: '拉新排行榜' }),
  page('pages/bindPhone/bindPhone', 'standard', later, { title: '绑定手机号' }),
  page('pages/info/info', 'standard', later, { title: '' }),
  page('pages/transactionBill/transactionDetails', 'standard', later, {
    title: '',
  }),
  page('pages/configPassword/configAlipayAccount', 'standard', later, {
    title: '',
  }),
  page('pages/cashWithdrawal/cashWithdrawal', 'standard', later, {
    title: '提现',
  }),
  page('pages/subscribe/subscribe', 'standard', later, { title: '活动预约' }),
  page('pages/configIndex/editName', 'standard', later, { title: '用户名' }),
  page('pages/configIndex/editIdCard', 'standard', later, { title: '实名认证' }),
  page('pages/configIndex/editbankCard', 'standard', later, { title: '绑定银行卡' }),
  page('pages/configIndex/editPassword', 'standard', later, { title: '修改密码' }),
  page('pages/configIndex/editPayPassword', 'standard', later, {
    title: '修改支付密码',
  }),
  page('pages/configIndex/About', 'standard', later, { title: '' }),
  page('pages/collection/haveTheme', 'standard', later, { title: '主题列表' }),
  page('pages/collection/haveThemeWork', 'standard', later, { title: '藏品列表' }),
  page('pages/about/about', 'standard', later, { title: '关于我们' }),
  page('pages/about/user', 'standard', later, { title: '用户协议' }),
  page('pages/about/privacy', 'standard', later, { title: '隐私政策' }),
  page('pages/myAddress/myAddress', 'standard', later, { title: '收货地址' }),
  page('pages/myAddress/address/index', 'standard', later, { title: '添加收货地址' }),
  page('pages/invite/invite', 'standard', later, { title: '推广' }),
  page('pages/payBlindBox/payBlindBox', 'standard', later, { title: '' }),
  page('pages/maintainPage/maintainPage', 'custom', later, { title: '维护中' }),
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
