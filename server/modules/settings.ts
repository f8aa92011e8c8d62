/** Service switches and the settings of "/cache/cash". */
import type { Endpoints } from '../http/endpoints'
import { notFound } from '../http/reply'
import { none, T } from '../http/schema'
import { settings, switchValue } from '../state'

const setting = T.Object({ value: T.String() })

export function registerSettings(api: Endpoints): void {
  api.get('api/v1/common/event/:name', { query: none, reply: T.Boolean(), summary: '服务开关' }, ({ ctx, params }) => {
    const value = switchValue(ctx.db, params.name)
    if (value === undefined) throw notFound()
    return value
  })

  api.get('cache/cash', { query: none, reply: T.Record(T.String(), setting), summary: '费率与设置' }, ({ ctx }) => {
    const values = settings(ctx.db)
    return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, { value }]))
  })
}
