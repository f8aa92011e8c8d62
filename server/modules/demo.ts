/**
 * Controls for demonstrations and browser tests under /demo/: flip switches and settings, put the
 * service into maintenance, offer an update, read the last SMS code of a phone, and start over.
 * Registered only in demo mode.
 */
import type { ServiceContext } from '../context'
import { resetToSeed } from '../db/seed'
import type { Endpoints } from '../http/endpoints'
import { boolean, fields, none, text } from '../http/fields'
import { notFound, Refusal } from '../http/reply'
import { setMaintenance, setSetting, setSwitch, setUpdateOffer, updateOffer } from '../state'

export const DEMO_ROOT = '/demo/'

export function registerDemo(api: Endpoints, ctx: ServiceContext): void {
  api.post('switch', fields({ name: text, value: boolean }), ({ fields: sent }) => {
    if (!setSwitch(ctx.db, sent.name, sent.value)) throw new Refusal(`没有开关 ${sent.name}`)
    return sent.value
  })

  api.post('setting', fields({ name: text, value: text }), ({ fields: sent }) => {
    if (!setSetting(ctx.db, sent.name, sent.value)) throw new Refusal(`没有设置 ${sent.name}`)
    return { [sent.name]: { value: sent.value } }
  })

  api.post('maintenance', fields({ on: boolean }), ({ fields: sent }) => {
    setMaintenance(ctx.db, sent.on)
    return sent.on
  })

  api.post('update', fields({ isUpdate: boolean, hotUpdate: boolean, uri: text }), ({ fields: sent }) => {
    setUpdateOffer(ctx.db, sent)
    return updateOffer(ctx.db)
  })

  api.get('sms/:phone', none, ({ params }) => {
    const code = ctx.sms.lastDelivered(params.phone)
    if (code === undefined) throw notFound('该手机号没有有效的验证码')
    return { code }
  })

  api.post('reset', none, () => {
    resetToSeed(ctx.db)
    ctx.sms.clear()
    return true
  })
}
