/**
 * The framework's own refusals, before any route: they answer in the service envelope too, so the
 * client always reads `{ success, code, message, body }`.
 */
import type { Socket } from 'node:net'

import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

import { refused } from './reply'

const BAD_REQUEST = '请求格式错误'

function rawEnvelope(status: number, statusText: string, reason: string): string {
  const json = JSON.stringify(refused(reason, String(status)))
  return [
    `HTTP/1.1 ${status} ${statusText}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(json)}`,
    'Connection: close',
    '',
    json,
  ].join('\r\n')
}

/** Malformed HTTP and oversized request lines or headers, answered on the bare socket. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const answer =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? rawEnvelope(431, 'Request Header Fields Too Large', '请求头过大')
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawEnvelope(408, 'Request Timeout', '请求超时')
        : rawEnvelope(400, 'Bad Request', BAD_REQUEST)
  socket.end(answer)
}

/** Addresses the router cannot read (bad percent-escapes outside the service base). */
export function frameworkErrors(error: Error & { code?: string }, _request: FastifyRequest, reply: FastifyReply): void {
  const reason = error.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : BAD_REQUEST
  void reply.code(400).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(refused(reason)))
}

export const FRAMEWORK_OPTIONS: Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> = {
  clientErrorHandler,
  frameworkErrors,
}

/**
 * Bodies are read only when sent as JSON ("application/json", parameters such as the client's
 * "application/json;" allowed), so no cross-site form post reaches a call. An empty body is none.
 */
export function acceptJsonOnly(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') return done(null, undefined)
    parseJson(request, String(body), done)
  })
}
