/** Delivery addresses. */
import type { Endpoints } from '../http/endpoints'

export function registerAddresses(_api: Endpoints): void {}
