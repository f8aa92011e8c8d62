/**
 * The copy command through a hidden text field: the clipboard of pages without the asynchronous one
 * (plain http, older web views). It works only inside the tap that asked for it, so the host fetches it
 * ahead, once the first screen has settled (`preloadCopyCommand`).
 */
export function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  // Off screen, and at 16px so iOS does not zoom in on focus.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  document.body.appendChild(field)
  const active = document.activeElement as HTMLElement | null
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    active?.focus?.()
  }
}
