/** The version check: whether the installed client should update, and from where. */
import type { Endpoints } from '../http/endpoints'
import { none } from '../http/fields'
import { updateOffer } from '../state'

export function registerVersion(api: Endpoints): void {
  api.post('api/app/setting/:version/:platform', none, ({ ctx }) => updateOffer(ctx.db))
}
