import type { Clock, DownloadResult, TransportError, Updater } from '../types'
import { VERSION_NAME, compareVersions, type VersionKeeper } from './version'

export const DOWNLOAD_TIMEOUT = 60000

export interface UpdaterOptions {
  clock: Clock
  versions: VersionKeeper
  /** Origins packages may be fetched from: the service's own and the allowed update origins. */
  allowedOrigins: readonly string[]
  /** Relative addresses are read against this (the page's address). */
  baseAddress: string
  fetch?: typeof globalThis.fetch
  reload: () => void
  showQuitScreen: () => void
  timeout?: number
}

const fail = (detail: string): TransportError => ({ errMsg: `download:fail ${detail}` })

/** The address as an absolute URL when it may be fetched; undefined otherwise. */
export function allowedDownload(address: string, base: string, allowed: readonly string[]): URL | undefined {
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  if (url.username || url.password) return undefined
  return allowed.includes(url.origin) ? url : undefined
}

/** Whole percent of `received` out of `total`; held at 99 until the body has ended. */
export function percentOf(received: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(99, Math.floor((received * 100) / total))
}

/** The version inside a package: a JSON manifest with a dotted `version`. */
export function packageVersion(bytes: Uint8Array): string | undefined {
  try {
    const manifest: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
    if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return undefined
    const version = (manifest as Record<string, unknown>).version
    return typeof version === 'string' && VERSION_NAME.test(version) ? version : undefined
  } catch {
    return undefined
  }
}

/**
 * Browser updates: a package is fetched as a stream (progress from its length), kept in memory for
 * this visit, and installing it keeps its version, which the app reports from then on.
 */
export function createBrowserUpdater(options: UpdaterOptions): Updater {
  const packages = new Map<string, Uint8Array>()
  let next = 0
  const timeout = options.timeout ?? DOWNLOAD_TIMEOUT

  return {
    download(address, onProgress) {
      const url = allowedDownload(address, options.baseAddress, options.allowedOrigins)
      if (!url) return Promise.reject(fail('address not allowed'))
      const fetcher = options.fetch ?? globalThis.fetch.bind(globalThis)
      const controller = new AbortController()

      return new Promise<DownloadResult>((resolve, reject) => {
        let settled = false
        const timer = options.clock.setTimeout(() => {
          if (settled) return
          settled = true
          controller.abort()
          reject(fail('timeout'))
        }, timeout)
        const finish = (outcome: () => void) => {
          if (settled) return
          settled = true
          options.clock.clearTimeout(timer)
          outcome()
        }
        let reported = -1
        const report = (percent: number) => {
          if (percent <= reported) return
          reported = percent
          try {
            onProgress(percent)
          } catch {
            // A listener's fault must not end the download.
          }
        }

        const run = async (): Promise<DownloadResult> => {
          // No redirects: a package must come from an allowed origin, not wherever it points.
          const response = await fetcher(url.href, { signal: controller.signal, redirect: 'error', credentials: 'omit', cache: 'no-store' })
          if (response.status !== 200) {
            await response.body?.cancel().catch(() => {})
            return { statusCode: response.status, file: '' }
          }
          const total = Number(response.headers.get('content-length') ?? '')
          const parts: Uint8Array[] = []
          let received = 0
          const reader = response.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done || settled) break
              parts.push(value)
              received += value.byteLength
              report(percentOf(received, total))
            }
          }
          if (settled) return { statusCode: response.status, file: '' }
          const bytes = new Uint8Array(received)
          let at = 0
          for (const part of parts) {
            bytes.set(part, at)
            at += part.byteLength
          }
          // A page or file that is no package (a portal's login page, a host's "not found" page answered
          // with 200) is not kept: it could never be installed.
          if (!packageVersion(bytes)) throw new Error('not an update package')
          const file = `download/${++next}`
          packages.set(file, bytes)
          report(100)
          return { statusCode: 200, file }
        }

        run().then(
          (result) => finish(() => resolve(result)),
          (reason: unknown) => finish(() => reject(fail(reason instanceof Error ? reason.message : String(reason)))),
        )
      })
    },

    async install(file) {
      const bytes = packages.get(file)
      if (!bytes) throw new Error('安装包不存在')
      const version = packageVersion(bytes)
      if (!version) throw new Error('安装包无法识别')
      if (compareVersions(version, options.versions.current()) <= 0) throw new Error('安装包版本不高于当前版本')
      options.versions.keep(version)
      packages.delete(file)
    },

    restart: () => options.reload(),
    quit: () => options.showQuitScreen(),
  }
}
