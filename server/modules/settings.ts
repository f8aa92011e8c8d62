/** Service switches and the settings of "/cache/cash". */
import type { Endpoints } from '../http/endpoints'
import { replySchema, requestSchema } from '../http/protocol'
import { notFound } from '../http/reply'
import { none, T } from '../http/schema'
import { settings, switchValue } from '../state'

const setting = T.Object({ value: T.String() })

/** The settings the screens read: the resale fee rates, the withdrawal fee rate and the two money switches. */
const SettingsSchema = T.Object({ commission: setting, copyright: setting, cash: setting, recharge: setting, cashOff: setting })

export function registerSettings(api: Endpoints): void {
  // Every switch is asked the way the named `takeCaptchaApi` asks its own: no fields, a flag in reply.
  api.get('api/v1/common/event/:name', { query: requestSchema('takeCaptchaApi'), reply: replySchema('takeCaptchaApi'), summary: '服务开关' }, ({ ctx, params }) => {
    const value = switchValue(ctx.db, params.name)
    if (value === undefined) throw notFound()
    return value
  })

  api.get('cache/cash', { query: none, reply: SettingsSchema, summary: '费率与设置' }, ({ ctx }) => {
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
