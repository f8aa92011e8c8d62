/**
 * How modules declare their calls: the client's path, the schema of the fields it sends, the schema of
 * the reply's `body`, and whether the caller must be signed in. Fastify validates the fields and
 * serialises the reply through these schemas; the registrar adds the session check and wraps whatever
 * the handler returns in the answer envelope.
 *
 *   api.signedIn.post('api/v1/x', { body: fields({ id: T.Number() }), reply: T.Object({ ok: T.Boolean() }) },
 *     ({ fields, userId }) => ({ ok: true }))
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ServiceContext } from '../context'
import { routeOf } from './address'
import { Answer, ok, Refusal, signInRequired } from './reply'
import { assertClosed, envelope, fields, refusalEnvelope, T, type Static, type TProperties, type TSchema } from './schema'
import { sessionUser } from './session'

export interface Call<F> {
  readonly fields: F
  readonly params: Readonly<Record<string, string>>
  readonly ctx: ServiceContext
  /** The caller's user id when a valid session came with the call. */
  readonly userId: number | null
  readonly request: FastifyRequest
}

export interface SignedInCall<F> extends Call<F> {
  readonly userId: number
}

type Result<R extends TSchema> = Static<R> | Answer<Static<R>> | Answer<string>
type Handler<C, R extends TSchema> = (call: C) => Result<R> | Promise<Result<R>>

export interface Declaration<R extends TSchema> {
  /** The reply's `body` on success. */
  reply: R
  /** Path parameters; by default every ":name" of the path as text. */
  params?: TSchema
  /** Shown in the service's reference of calls. */
  summary?: string
  /** Fields a reply carries beside `success`, `code`, `message` and `body` (a few calls answer so). */
  envelope?: TProperties
}

interface Methods<Signed extends boolean> {
  get<Q extends TSchema, R extends TSchema>(
    path: string,
    schemas: Declaration<R> & { query: Q },
    handle: Handler<Signed extends true ? SignedInCall<Static<Q>> : Call<Static<Q>>, R>,
  ): void
  post<B extends TSchema, R extends TSchema>(
    path: string,
    schemas: Declaration<R> & { body: B },
    handle: Handler<Signed extends true ? SignedInCall<Static<B>> : Call<Static<B>>, R>,
  ): void
}

export interface Endpoints extends Methods<false> {
  /** Calls that answer 401 "账户未登录" without a valid session. */
  readonly signedIn: Methods<true>
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the registrar before validation: the user behind the call's session. */
    sessionUserId: number | null
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function pathParams(path: string): TSchema {
  const names = [...path.matchAll(/:(\w+)/g)].map((m) => m[1])
  return fields(Object.fromEntries(names.map((name) => [name, T.String()])))
}

async function answer(reply: FastifyReply, run: () => unknown): Promise<FastifyReply> {
  const result = await run()
  if (result instanceof Answer) return reply.code(200).send(result.reply)
  return reply.code(200).send(ok(result ?? null))
}

/** The replies every call may give besides its own success. */
export const REFUSALS = { '4xx': refusalEnvelope, '5xx': refusalEnvelope } as const

/**
 * The registrar for one module. `toUrl` maps the path as the client writes it to the route; by
 * default a service call under the base address.
 */
export function endpoints(
  app: FastifyInstance,
  ctx: ServiceContext,
  toUrl: (path: string) => string = routeOf,
  tag = 'service',
): Endpoints {
  if (!app.hasRequestDecorator('sessionUserId')) app.decorateRequest('sessionUserId', null)

  function register(method: 'GET' | 'POST', path: string, declared: Declaration<TSchema> & { query?: TSchema; body?: TSchema }, mustSignIn: boolean, handle: Handler<never, TSchema>) {
    const url = toUrl(path)
    const input = method === 'GET' ? declared.query : declared.body
    if (!input) throw new Error(`${method} ${url}: declare its ${method === 'GET' ? 'query' : 'body'} fields`)
    const params = declared.params ?? pathParams(url)
    assertClosed(input, `${method} ${url}`)
    app.route({
      method,
      url,
      schema: {
        tags: [tag],
        summary: declared.summary,
        ...(mustSignIn ? { security: [{ JToken: [] }] } : {}),
        [method === 'GET' ? 'querystring' : 'body']: input,
        params,
        response: { 200: declared.envelope ? T.Object({ ...envelope(declared.reply).properties, ...declared.envelope }) : envelope(declared.reply), ...REFUSALS },
      },
      preValidation: async (request) => {
        if (method === 'POST') {
          // No body at all is a call without fields; anything else must be a JSON object.
          if (request.body === undefined) request.body = {}
          else if (!isRecord(request.body)) throw new Refusal('请求内容须为JSON对象')
        }
        request.sessionUserId = sessionUser(ctx, request.headers.jtoken)
        if (mustSignIn && request.sessionUserId === null) throw signInRequired()
      },
      handler: (request, reply) =>
        answer(reply, () => {
          const sent = method === 'GET' ? request.query : request.body
          const call: Call<unknown> = {
            fields: sent,
            params: (request.params ?? {}) as Record<string, string>,
            ctx,
            userId: request.sessionUserId,
            request,
          }
          return (handle as Handler<Call<unknown>, TSchema>)(call)
        }),
    })
  }
  const methods = (mustSignIn: boolean) => ({
    get: (path: string, schemas: never, handle: never) => register('GET', path, schemas, mustSignIn, handle),
    post: (path: string, schemas: never, handle: never) => register('POST', path, schemas, mustSignIn, handle),
  })
  return { ...methods(false), signedIn: methods(true) } as unknown as Endpoints
}
