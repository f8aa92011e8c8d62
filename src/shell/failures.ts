import type { App } from 'vue'

import { isServiceFailure } from '../network/types'

/**
 * A service call's failure has already been shown (toast or redirect) by the time it rejects. When a
 * handler lets one escape — a lifecycle handler or a view's event handler that awaited a call without
 * `attempt` — it is dropped here instead of surfacing as an uncaught error. Anything else is a fault
 * and is still reported.
 */
export function isHandledFailure(error: unknown): boolean {
  return isServiceFailure(error)
}

type ErrorReport = (error: unknown) => void

const report: ErrorReport = (error) => console.error(error)

export function installFailureGuard(
  app: Pick<App, 'config'>,
  target: Pick<Window, 'addEventListener'> | undefined,
  onFault: ErrorReport = report,
): void {
  app.config.errorHandler = (error) => {
    if (!isHandledFailure(error)) onFault(error)
  }
  target?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isHandledFailure(event.reason)) event.preventDefault()
  })
}
