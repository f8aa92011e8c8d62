/** The top-up drawer's payment options, in the order the drawer offers them. */

export interface PayOption {
  key: 'ysf' | 'sdPay' | 'newPay' | 'hmalipay' | 'alipay'
  title: string
  icon: 'unionpay' | 'alipay'
  /** The colour of the pay button once the option is selected. */
  color: string
  payPlatform: '7' | '1' | '9' | '8'
  /** How the order is paid: the QuickPass plug-in, the Alipay app, or the payment address opened in place. */
  way: 'quickpass' | 'app' | 'inPlace'
}

export const PAY_OPTIONS: readonly PayOption[] = [
  { key: 'ysf', title: '云闪付', icon: 'unionpay', color: '#FF3300', payPlatform: '7', way: 'quickpass' },
  { key: 'sdPay', title: '支付宝付款渠道1', icon: 'alipay', color: '#5a9ef7', payPlatform: '1', way: 'app' },
  { key: 'newPay', title: '支付宝付款渠道2', icon: 'alipay', color: '#5a9ef7', payPlatform: '9', way: 'app' },
  { key: 'hmalipay', title: '支付宝付款渠道3', icon: 'alipay', color: '#5a9ef7', payPlatform: '8', way: 'app' },
  { key: 'alipay', title: '支付宝付款(1)', icon: 'alipay', color: '#5a9ef7', payPlatform: '1', way: 'inPlace' },
]
