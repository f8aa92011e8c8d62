import type { Clock, Http, HttpRequest, HttpResponse, TransportError } from '../types'

/** GET fields as a query: texts as they are, records as JSON, absent values left out. */
export function toQuery(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((key) => key.toLowerCase() === lower)
}

/** Decoded JSON, else the raw text; an empty body reads as the empty text. */
export function decodeBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function transportError(reason: unknown): TransportError {
  const detail = reason instanceof Error ? reason.message : String(reason)
  return { errMsg: `request:fail ${detail}`.trim() }
}

/** HTTP over fetch. The time limit runs on the clock, so it covers the wait for the body too. */
export function createFetchHttp(clock: Clock): Http {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController()
      const headers = { ...request.headers }
      const hasBody = request.method !== 'GET' && request.method !== 'HEAD'
      const url = hasBody ? request.url : withQuery(request.url, toQuery(request.data))
      const body = hasBody ? JSON.stringify(request.data ?? {}) : undefined
      if (hasBody && !hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json'

      return new Promise<HttpResponse>((resolve, reject) => {
        let settled = false
        const timer = clock.setTimeout(() => {
          if (settled) return
          settled = true
          controller.abort()
          reject({ errMsg: 'request:fail timeout' } satisfies TransportError)
        }, request.timeout)
        const finish = (outcome: () => void) => {
          if (settled) return
          settled = true
          clock.clearTimeout(timer)
          outcome()
        }

        globalThis
          // A redirect is a transport failure: the token must never travel along with one.
          .fetch(url, { method: request.method, headers, body, signal: controller.signal, redirect: 'error' })
          .then(async (response) => {
            const text = await response.text()
            const answerHeaders: Record<string, string> = {}
            response.headers.forEach((value, name) => {
              answerHeaders[name] = value
            })
            finish(() => resolve({ statusCode: response.status, headers: answerHeaders, data: decodeBody(text) }))
          })
          .catch((reason: unknown) => finish(() => reject(transportError(reason))))
      })
    },
  }
}
