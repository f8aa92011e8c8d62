/** The user's holdings, resale listings of own items and blind-box opening. */
import type { Endpoints } from '../http/endpoints'

export function registerCollection(_api: Endpoints): void {}
