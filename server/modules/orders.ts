/** Orders, balance payment and transaction bills. */
import type { Endpoints } from '../http/endpoints'

export function registerOrders(_api: Endpoints): void {}
