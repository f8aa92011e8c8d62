/** The version check: whether the installed client should update, and from where. */
import type { Endpoints } from '../http/endpoints'
import { none, T } from '../http/schema'
import { updateOffer } from '../state'

export const UpdateOfferSchema = T.Object({ isUpdate: T.Boolean(), hotUpdate: T.Boolean(), uri: T.String() })

export function registerVersion(api: Endpoints): void {
  api.post('api/app/setting/:version/:platform', { body: none, reply: UpdateOfferSchema, summary: '版本检查' }, ({ ctx }) =>
    updateOffer(ctx.db),
  )
}
