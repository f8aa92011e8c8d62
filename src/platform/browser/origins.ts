import { SERVICE_BASE } from '../../network/config'

/** The origin of an absolute http(s) address; undefined for anything else. */
export function originOf(address: string | undefined): string | undefined {
  const text = address?.trim()
  if (!text) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The service's own origin, from the base address the client calls. */
export function serviceOrigin(): string | undefined {
  return originOf(SERVICE_BASE)
}

/** Extra origins update packages may come from: the `VITE_UPDATE_ORIGIN` build setting (comma-separated). */
export function updateOrigins(): string[] {
  const setting = import.meta.env.VITE_UPDATE_ORIGIN as string | undefined
  return (setting ?? '')
    .split(',')
    .map((part) => originOf(part))
    .filter((origin): origin is string => origin !== undefined)
}
