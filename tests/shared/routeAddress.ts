import type Database from 'better-sqlite3'

/**
 * The address a flow opens a route at: routes that need an identifier get one from the freshly seeded
 * database; the web-page and payment screens get `outside`, the page they frame or open.
 */
export function routeAddress(db: Database.Database, route: string, outside: { page: string; pay: string }): string {
  const one = (sql: string) => db.prepare(sql).pluck().get() as string | number
  switch (route) {
    case 'pages/goodsInfo/goodsInfo':
    case 'pages/goodsInfo/goodsInfoIndex':
    case 'pages/themeList/themeList':
      return `${route}?id=1`
    case 'pages/goodsInfo/goodsInfoBox':
    case 'pages/goodsInfo/goodsInfoBoxIndex':
      return `${route}?id=4`
    case 'pages/mGoodsInfo/mGoodsInfo':
      return `${route}?id=${one('SELECT id FROM listings ORDER BY id LIMIT 1')}`
    case 'pages/orderDetails/orderDetails':
      return `${route}?id=${one('SELECT order_code FROM orders WHERE buyer_id = 1 ORDER BY id LIMIT 1')}`
    case 'pages/transactionBill/transactionDetails':
      return `${route}?code=${one('SELECT order_code FROM orders WHERE buyer_id = 1 ORDER BY id LIMIT 1')}`
    case 'pages/synthesis/seriesSynthesis':
      return `${route}?id=${one('SELECT id FROM compose_events ORDER BY id LIMIT 1')}`
    case 'pages/collection/haveTheme':
      return `${route}?seriesId=${one("SELECT s.id FROM series s JOIN themes t ON t.series_id = s.id WHERE t.name = '九尾狐'")}&ptype=1&pstatus=1`
    case 'pages/aliPay/aliPay':
      return `${route}?url=${encodeURIComponent(outside.pay)}`
    case 'pages/webview/webview':
      return `${route}?url=${encodeURIComponent(outside.page)}`
    default:
      return route
  }
}
