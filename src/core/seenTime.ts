/**
 * "12-23 04:38": when a kept list (`LastSeen`) was fetched, in the phone's own time. Apart from
 * `lastSeen.ts`, as only the no-network notice, which comes after the first load, writes it.
 */
export function seenTime(at: number): string {
  const date = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}
