/**
 * The page registry: every screen of the app in registration order, with its window options. The
 * first entry is the entry screen. Each screen's view loads on first use from its own chunk.
 */
import type { Component } from 'vue'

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

function page(route: string, bar: BarStyle, load: PageDef['load'], options: Options = {}): PageDef {
  return { route, bar, load, tab: options.tab ?? false, pullDown: options.pullDown ?? false, ...pick(options) }
}

function pick(options: Options): Pick<PageDef, 'barColor' | 'title'> {
  const out: { barColor?: string; title?: string } = {}
  if (options.barColor !== undefined) out.barColor = options.barColor
  if (options.title !== undefined) out.title = options.title
  return out
}

const GREY_BAR = '#f5f5f5'

export const pages: readonly PageDef[] = [
  page('pages/index/index', 'floating', () => import('../pages/index/index.vue'), { tab: true }),
  page('pages/login/login', 'standard', () => import('../pages/login/login.vue'), { title: '' }),
  page('pages/myLogin/myLogin', 'custom', () => import('../pages/myLogin/myLogin.vue'), { title: '' }),
  page('pages/test/test', 'standard', () => import('../pages/test/test.vue'), { title: '' }),
  page('pages/goodsInfo/goodsInfo', 'custom', () => import('../pages/goodsInfo/goodsInfo.vue'), { title: '' }),
  page('pages/goodsInfo/goodsInfoIndex', 'custom', () => import('../pages/goodsInfo/goodsInfoIndex.vue'), { title: '' }),
  page('pages/goodsInfo/goodsInfoBox', 'custom', () => import('../pages/goodsInfo/goodsInfoBox.vue'), { title: '' }),
  page('pages/goodsInfo/goodsInfoBoxIndex', 'custom', () => import('../pages/goodsInfo/goodsInfoBoxIndex.vue'), { title: '' }),
  page('pages/user/user', 'standard', () => import('../pages/user/user.vue'), { title: '我的' }),
  page('pages/my/my', 'custom', () => import('../pages/my/my.vue'), { tab: true, title: '我的' }),
  page('pages/userS/user', 'custom', () => import('../pages/userS/user.vue'), { title: '注册' }),
  page('pages/market/market', 'custom', () => import('../pages/market/market.vue'), { tab: true, title: '市场', pullDown: true }),
  page('pages/collection/collection', 'custom', () => import('../pages/collection/collection.vue'), {
    tab: true,
    title: '藏品',
    pullDown: true,
  }),
  page('pages/template/template', 'standard', () => import('../pages/template/template.vue'), { title: '' }),
  page('pages/wallet/wallet', 'standard', () => import('../pages/wallet/wallet.vue'), { title: '我的钱包' }),
  page('pages/wxloginPage/wxloginPage', 'standard', () => import('../pages/wxloginPage/wxloginPage.vue'), { title: '微信登录' }),
  page('pages/newUser/newUser', 'standard', () => import('../pages/newUser/newUser.vue'), { title: '' }),
  page('pages/aliPay/aliPay', 'standard', () => import('../pages/aliPay/aliPay.vue'), { title: '' }),
  page('pages/RankingList/RankingList', 'standard', () => import('../pages/RankingList/RankingList.vue'), { title: '' }),
  page('pages/invitation/invitation', 'standard', () => import('../pages/invitation/invitation.vue'), { title: '' }),
  page('pages/Withdrawal/Withdrawal', 'standard', () => import('../pages/Withdrawal/Withdrawal.vue'), { title: '提现' }),
  page('pages/forgotPassword/forgotPassword', 'standard', () => import('../pages/forgotPassword/forgotPassword.vue'), {
    title: '忘记密码',
  }),
  page('pages/configIndex/configIndex', 'standard', () => import('../pages/configIndex/configIndex.vue'), {
    title: '个人中心',
    barColor: GREY_BAR,
  }),
  page('pages/maintenance/maintenance', 'standard', () => import('../pages/maintenance/maintenance.vue'), { title: '' }),
  page('pages/lostPassword/lostPassword', 'standard', () => import('../pages/lostPassword/lostPassword.vue'), { title: '忘记密码' }),
  page('pages/setloginPwd/setloginPwd', 'standard', () => import('../pages/setloginPwd/setloginPwd.vue'), { title: '' }),
  page('pages/waiting/waiting', 'custom', () => import('../pages/waiting/waiting.vue'), { title: '' }),
  page('pages/myWallet/myWallet', 'standard', () => import('../pages/myWallet/myWallet.vue'), { title: '我的钱包' }),
  page('pages/topUp/topUp', 'standard', () => import('../pages/topUp/topUp.vue'), { title: '' }),
  page('pages/topUpRecord/topUpRecord', 'standard', () => import('../pages/topUpRecord/topUpRecord.vue'), { title: '充值记录' }),
  page('pages/tiXian/tiXian', 'standard', () => import('../pages/tiXian/tiXian.vue'), { title: '' }),
  page('pages/order/oder', 'standard', () => import('../pages/order/oder.vue'), { title: '我的订单' }),
  page('pages/orderDetails/orderDetails', 'standard', () => import('../pages/orderDetails/orderDetails.vue'), { title: '订单详情' }),
  page(
    'pages/RealNameAuthentication/RealNameAuthentication',
    'standard',
    () => import('../pages/RealNameAuthentication/RealNameAuthentication.vue'),
    { title: '' },
  ),
  page('pages/transactionBill/transactionBill', 'standard', () => import('../pages/transactionBill/transactionBill.vue'), {
    title: '',
  }),
  page('pages/hangingSale/hangingSale', 'standard', () => import('../pages/hangingSale/hangingSale.vue'), { title: '' }),
  page('pages/hangingSale/hangingSaleAdd', 'standard', () => import('../pages/hangingSale/hangingSaleAdd.vue'), { title: '出售' }),
  page('pages/hangingSale/blindBox', 'standard', () => import('../pages/hangingSale/blindBox.vue'), { title: '盲盒' }),
  page('pages/themeList/themeList', 'standard', () => import('../pages/themeList/themeList.vue'), { title: '作品列表' }),
  page('pages/synthesis/synthesis', 'custom', () => import('../pages/synthesis/synthesis.vue'), { title: '' }),
  page('pages/synthesis/seriesSynthesis', 'standard', () => import('../pages/synthesis/seriesSynthesis.vue'), {
    title: '合成',
    barColor: GREY_BAR,
  }),
  page('pages/synthesis/blindBoxSynthesis', 'standard', () => import('../pages/synthesis/blindBoxSynthesis.vue'), { title: '' }),
  page('pages/synthesis/compositionOfWorks', 'standard', () => import('../pages/synthesis/compositionOfWorks.vue'), {
    title: '合成',
  }),
  page('pages/successPage/successPage', 'standard', () => import('../pages/successPage/successPage.vue'), { title: '成功' }),
  page('pages/webview/webview', 'standard', () => import('../pages/webview/webview.vue'), { title: '' }),
  page('pages/mGoodsInfo/mGoodsInfo', 'custom', () => import('../pages/mGoodsInfo/mGoodsInfo.vue'), { title: '详情' }),
  page('pages/inviteRank/inviteRank', 'standard', () => import('../pages/inviteRank/inviteRank.vue'), { title: '拉新排行榜' }),
  page('pages/inviteRank2/inviteRank2', 'standard', () => import('../pages/inviteRank2/inviteRank2.vue'), { title: '拉新排行榜' }),
  page('pages/bindPhone/bindPhone', 'standard', () => import('../pages/bindPhone/bindPhone.vue'), { title: '绑定手机号' }),
  page('pages/info/info', 'standard', () => import('../pages/info/info.vue'), { title: '' }),
  page('pages/transactionBill/transactionDetails', 'standard', () => import('../pages/transactionBill/transactionDetails.vue'), {
    title: '',
  }),
  page('pages/configPassword/configAlipayAccount', 'standard', () => import('../pages/configPassword/configAlipayAccount.vue'), {
    title: '',
  }),
  page('pages/cashWithdrawal/cashWithdrawal', 'standard', () => import('../pages/cashWithdrawal/cashWithdrawal.vue'), {
    title: '提现',
  }),
  page('pages/subscribe/subscribe', 'standard', () => import('../pages/subscribe/subscribe.vue'), { title: '活动预约' }),
  page('pages/configIndex/editName', 'standard', () => import('../pages/configIndex/editName.vue'), { title: '用户名' }),
  page('pages/configIndex/editIdCard', 'standard', () => import('../pages/configIndex/editIdCard.vue'), { title: '实名认证' }),
  page('pages/configIndex/editbankCard', 'standard', () => import('../pages/configIndex/editbankCard.vue'), { title: '绑定银行卡' }),
  page('pages/configIndex/editPassword', 'standard', () => import('../pages/configIndex/editPassword.vue'), { title: '修改密码' }),
  page('pages/configIndex/editPayPassword', 'standard', () => import('../pages/configIndex/editPayPassword.vue'), {
    title: '修改支付密码',
  }),
  page('pages/configIndex/About', 'standard', () => import('../pages/configIndex/About.vue'), { title: '' }),
  page('pages/collection/haveTheme', 'standard', () => import('../pages/collection/haveTheme.vue'), { title: '主题列表' }),
  page('pages/collection/haveThemeWork', 'standard', () => import('../pages/collection/haveThemeWork.vue'), { title: '藏品列表' }),
  page('pages/about/about', 'standard', () => import('../pages/about/about.vue'), { title: '关于我们' }),
  page('pages/about/user', 'standard', () => import('../pages/about/user.vue'), { title: '用户协议' }),
  page('pages/about/privacy', 'standard', () => import('../pages/about/privacy.vue'), { title: '隐私政策' }),
  page('pages/myAddress/myAddress', 'standard', () => import('../pages/myAddress/myAddress.vue'), { title: '收货地址' }),
  page('pages/myAddress/address/index', 'standard', () => import('../pages/myAddress/address/index.vue'), { title: '添加收货地址' }),
  page('pages/invite/invite', 'standard', () => import('../pages/invite/invite.vue'), { title: '推广' }),
  page('pages/payBlindBox/payBlindBox', 'standard', () => import('../pages/payBlindBox/payBlindBox.vue'), { title: '' }),
  page('pages/maintainPage/maintainPage', 'custom', () => import('../pages/maintainPage/maintainPage.vue'), { title: '维护中' }),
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
