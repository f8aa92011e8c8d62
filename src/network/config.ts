/** The service base address: a build setting (`VITE_SERVICE_BASE`), else "/api/" on the page's own origin. */
export function serviceBase(setting: unknown, origin: string | undefined): string {
  const configured = typeof setting === 'string' ? setting.trim() : ''
  const base = configured || `${origin ?? 'http://localhost'}/api/`
  return base.endsWith('/') ? base : `${base}/`
}

const pageOrigin = typeof location === 'undefined' ? undefined : location.origin

export const SERVICE_BASE = serviceBase(import.meta.env.VITE_SERVICE_BASE, pageOrigin)

/** Every call carries this time limit; past it the call ends as a transport failure. */
export const REQUEST_TIMEOUT = 60000
