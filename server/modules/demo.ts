/**
 * Controls for demonstrations and browser tests under /demo/: flip switches and settings, put the
 * service into maintenance, offer an update, read the last SMS code of a phone, and start over.
 * Registered only in demo mode.
 */
import type { ServiceContext } from '../context'
import { resetToSeed } from '../db/seed'
import type { Endpoints } from '../http/endpoints'
import { replySchema } from '../http/protocol'
import { notFound, Refusal } from '../http/reply'
import { fields, none, T } from '../http/schema'
import { setMaintenance, setSetting, setSwitch, setUpdateOffer, updateOffer } from '../state'

/**
 * Changes and reads the service's state on request, for demonstrations. The handlers share the
 * context handed over at registration: switches, settings, maintenance and the update offer go to
 * its database through the state helpers, while codes come from its SMS service. Writes answer
 * with the resulting value, so a caller can confirm what now holds.
 */
export const DEMO_ROOT = '/demo/'

export function registerDemo(api: Endpoints, ctx: ServiceContext): void {
  api.post('switch', { body: fields({ name: T.String({ maxLength: 64 }), value: T.Boolean() }), reply: T.Boolean() }, ({ fields: sent }) => {
    // The helper's result tells whether the name was accepted, not the switch's position: turning
    // a switch off replies false and is still a success.
    if (!setSwitch(ctx.db, sent.name, sent.value)) throw new Refusal(`没有开关 ${sent.name}`)
    return sent.value
  })

  api.post(
    'setting',
    {
      body: fields({ name: T.String({ maxLength: 64 }), value: T.String({ maxLength: 256 }) }),
      reply: T.Record(T.String(), T.Object({ value: T.String() })),
    },
    ({ fields: sent }) => {
    if (!setSetting(ctx.db, sent.name, sent.value)) throw new Refusal(`没有设置 ${sent.name}`)
    // The reply is keyed by the setting's own name: name "a" with value "1" gives { a: { value:
    // "1" } }, hence the record schema above.
    return { [sent.name]: { value: sent.value } }
  })

  api.post('maintenance', { body: fields({ on: T.Boolean() }), reply: T.Boolean() }, ({ fields: sent }) => {
    setMaintenance(ctx.db, sent.on)
    return sent.on
  })

  api.post('update', { body: fields({ isUpdate: T.Boolean(), hotUpdate: T.Boolean(), uri: T.String({ maxLength: 2048 }) }), reply: replySchema('versionApi') }, ({ fields: sent }) => {
    setUpdateOffer(ctx.db, sent)
    // Read back from the database, so the reply is the stored offer in the versionApi shape.
    return updateOffer(ctx.db)
  })

  api.get('sms/:phone', { query: none, reply: T.Object({ code: T.String() }) }, ({ params }) => {
    const code = ctx.sms.lastDelivered(params.phone)
    if (code === undefined) throw notFound('该手机号没有有效的验证码')
    return { code }
  })

  api.post('reset', { body: none, reply: T.Boolean() }, () => {
    resetToSeed(ctx.db)
    // The reset above is handed only the database, so the SMS service is cleared separately.
    ctx.sms.clear()
    return true
  })
}
