/** True for an address the app may be replaced by: https anywhere, http only on the service's origin. */
export function mayOpenInPlace(address: string, serviceOrigin: string | undefined): boolean {
  try {
    const url = new URL(address)
    if (url.protocol === 'https:') return true
    return url.protocol === 'http:' && serviceOrigin !== undefined && url.origin === serviceOrigin
  } catch {
    return false
  }
}
