/** Event reservations and their draws. */
import type { Endpoints } from '../http/endpoints'

export function registerDraws(_api: Endpoints): void {}
