/** Banners, releases, series and themes of the catalogue. */
import type { Endpoints } from '../http/endpoints'

export function registerCatalogue(_api: Endpoints): void {}
