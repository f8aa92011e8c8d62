import type { Clipboard } from '../types'

/**
 * The async clipboard where the page may use it; elsewhere (plain http, older webviews) a hidden text
 * field and the copy command, which still works inside the tap that asked for it.
 */
export function createBrowserClipboard(): Clipboard {
  return {
    async writeText(text) {
      const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard
      if (api && typeof api.writeText === 'function' && globalThis.isSecureContext !== false) {
        try {
          await api.writeText(text)
          return true
        } catch {
          // Refused (no focus, no permission): the copy command may still be allowed.
        }
      }
      return copyWithCommand(text)
    },
  }
}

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
