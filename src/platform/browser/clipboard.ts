import type { Clipboard } from '../types'

type CopyCommand = typeof import('./copyCommand')

let command: CopyCommand | undefined

/** Fetches the copy command ahead, so a tap can use it at once (the host does this once it has settled). */
export function preloadCopyCommand(): Promise<CopyCommand> {
  return import('./copyCommand').then((piece) => (command = piece))
}

/**
 * The async clipboard where the page may use it; elsewhere (plain http, older webviews) a hidden text
 * field and the copy command. Either must start within the tap that asked: WebKit takes the tap's
 * permission away at the first wait, so nothing is awaited before the write.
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
      return (command ?? (await preloadCopyCommand())).copyWithCommand(text)
    },
  }
}
