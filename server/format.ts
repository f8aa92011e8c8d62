/** How stored values are written in answers. */

/** Whole cents as the yuan amount the client shows (9990 → 99.9). */
export function yuan(cents: number): number {
  return cents / 100
}

/** A yuan amount typed by the user ("99.9", 99.9) as whole cents; undefined when it is not money. */
export function centsOf(amount: string | number): number | undefined {
  const text = String(amount).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined
  const [whole, fraction = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : undefined
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function timeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}
