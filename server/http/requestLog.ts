/**
 * The service log. By default one short line per request ("POST /api/… 200 3ms") and the service's own
 * messages as plain text, so the start-up banner and the "[短信] …" lines stay readable; "full" is
 * Fastify's own JSON request log, "none" leaves out request lines but keeps the messages.
 */
import { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify'

export type RequestLog = 'short' | 'full' | 'none'

export function requestLogMode(value: string | undefined): RequestLog {
  return value === 'full' || value === 'none' ? value : 'short'
}

interface LogLine {
  level?: number
  msg?: string
  err?: { stack?: string; message?: string }
}

/** Pino writes one JSON line per entry; show its message (and an error's stack) as text. */
function textStream(out: NodeJS.WritableStream) {
  return {
    write(line: string) {
      let entry: LogLine
      try {
        entry = JSON.parse(line) as LogLine
      } catch {
        out.write(line)
        return
      }
      const text = [entry.msg, entry.err?.stack].filter(Boolean).join('\n')
      if (text) out.write(`${text}\n`)
    },
  }
}

export function loggerOptions(enabled: boolean, mode: RequestLog, out: NodeJS.WritableStream = process.stdout): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!enabled) return { logger: false }
  if (mode === 'full') return { logger: true }
  return { logger: { level: 'info', stream: textStream(out) }, logController: new LogController({ disableRequestLogging: true }) }
}

export function addShortRequestLog(app: FastifyInstance, mode: RequestLog): void {
  if (mode !== 'short') return
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0]
    app.log.info(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })
}
