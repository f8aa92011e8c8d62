/** The service base address: a build setting (`VITE_SERVICE_BASE`), else "/api/" on the page's own origin. */
export function serviceBase(setting: unknown, origin: string | undefined): string {
  const configured = typeof setting === 'string' ? setting.trim() : ''
  const base = configured || `${origin ?? 'http://localhost'}/api/`
  return base.endsWith('/') ? base : `${base}/`
}

const pageOrigin = typeof location === 'undefined' ? undefined : location.origin

export const SERVICE_BASE = serviceBase(import.meta.env.VITE_SERVICE_BASE, pageOrigin)

/**
 * Where the captcha pop-up asks for puzzles and sends answers: a build setting (`VITE_CAPTCHA_BASE`,
 * an address ending in "/"), else the marketplace service itself.
 */
export function captchaBase(setting: unknown, service: string): string {
  const configured = typeof setting === 'string' ? setting.trim() : ''
  if (!configured) return service
  return configured.endsWith('/') ? configured : `${configured}/`
}

export const CAPTCHA_BASE = captchaBase(import.meta.env.VITE_CAPTCHA_BASE, SERVICE_BASE)

/** Every call carries this time limit; past it the call ends as a transport failure. */
export const REQUEST_TIMEOUT = 60000
