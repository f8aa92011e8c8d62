/**
 * Runs in the page: the home screen shows its content once the tab bar is drawn and the first banner
 * picture has loaded; the demo service always has banners.
 * The size check and the bench both wait for it. A function, not a text: the page's policy forbids
 * evaluating text as script.
 */
export function homeContentShown(): boolean {
  if (!document.querySelector('[data-tabbar]')) return false
  const banner = document.querySelector<HTMLImageElement>('[data-banner="0"] img')
  return Boolean(banner && banner.complete && banner.naturalWidth > 0)
}
