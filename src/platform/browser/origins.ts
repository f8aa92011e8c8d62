import { SERVICE_BASE } from '../../settings/config'
import { originOf, originsOf } from '../../../shared/pagePolicy'

/** The service's own origin, from the base address the client calls. */
export function serviceOrigin(): string | undefined {
  return originOf(SERVICE_BASE)
}

/** Extra origins update packages may come from: the `VITE_UPDATE_ORIGIN` build setting (comma-separated). */
export function updateOrigins(): string[] {
  return originsOf(import.meta.env.VITE_UPDATE_ORIGIN as string | undefined)
}
