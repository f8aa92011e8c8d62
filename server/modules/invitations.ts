/** The invitation record and the invitation rankings. */
import type { Endpoints } from '../http/endpoints'

export function registerInvitations(_api: Endpoints): void {}
