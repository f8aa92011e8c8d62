/**
 * Who runs the platform, as the legal texts, the about screen and the footer name it. Build settings
 * (`VITE_OPERATOR_*`), with the demo operator as defaults.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

const env = import.meta.env

export const PRODUCT = 'Tavrion'

export const OPERATOR = {
  /** The operating company. */
  name: setting(env.VITE_OPERATOR_NAME, '杭州塔维恩数字科技有限公司'),
  /** Where users reach the operator. */
  email: setting(env.VITE_OPERATOR_EMAIL, 'service@tavrion.cn'),
  /** The site registration (ICP) number. */
  icp: setting(env.VITE_OPERATOR_ICP, '浙ICP备2026000000号-1'),
  /** The court that hears disputes under the user agreement. */
  court: setting(env.VITE_OPERATOR_COURT, '杭州市西湖区人民法院'),
  /** The year in the copyright notice. */
  year: setting(env.VITE_COPYRIGHT_YEAR, '2026'),
} as const
