/** Service switches and the settings of "/cache/cash". */
import type { Endpoints } from '../http/endpoints'
import { none } from '../http/fields'
import { notFound } from '../http/reply'
import { settings, switchValue } from '../state'

export function registerSettings(api: Endpoints): void {
  api.get('api/v1/common/event/:name', none, ({ ctx, params }) => {
    const value = switchValue(ctx.db, params.name)
    if (value === undefined) throw notFound()
    return value
  })

  api.get('cache/cash', none, ({ ctx }) => {
    const values = settings(ctx.db)
    return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, { value }]))
  })
}
