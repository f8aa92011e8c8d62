/** Service switches and the settings of "/cache/cash". */
import type { Endpoints } from '../http/endpoints'
import { notFound } from '../http/reply'
import { settings, switchValue } from '../state'

export function registerSettings(api: Endpoints): void {
  // Every switch, the named `takeCaptchaApi`'s too: no fields, a flag in reply.
  api.answer('serviceSwitch', { summary: '服务开关' }, ({ ctx, params }) => {
    const value = switchValue(ctx.db, params.name)
    if (value === undefined) throw notFound()
    return value
  })

  // The settings the screens read: the resale fee rates, the withdrawal fee rate and the two money switches.
  api.answer('cacheCash', { summary: '费率与设置' }, ({ ctx }) => {
    const values = settings(ctx.db)
    const named = (name: string) => ({ value: values[name] ?? '' })
    return {
      commission: named('commission'),
      copyright: named('copyright'),
      cash: named('cash'),
      recharge: named('recharge'),
      cashOff: named('cashOff'),
    }
  })
}
