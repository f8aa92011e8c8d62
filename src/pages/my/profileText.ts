/** How the "我的" tab and the personal centre write the user's identifiers and the cache size. */

/** First 11 characters, "......", last 4; nothing for an empty code. Short codes repeat characters. */
export function walletAddressText(userCode: string | undefined | null): string {
  if (!userCode) return ''
  return `${userCode.slice(0, 11)}......${userCode.slice(-4)}`
}

/** First 3 characters, "****", last 4; nothing for an empty number. */
export function maskedMobile(mobile: string | undefined | null): string {
  if (!mobile) return ''
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}
