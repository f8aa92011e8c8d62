/**
 * How modules declare their calls. A named call of the protocol table is declared by its name, and its path,
 * fields and reply come from the table; any other call gives the client's path, the schema of the fields it
 * sends and the schema of the reply's `body`. Either way the module says whether the caller must be signed in. Fastify validates the fields and
 * serialises the reply through these schemas; the registrar adds the session check and wraps whatever
 * the handler returns in the answer envelope.
 *
 *   api.signedIn.answer('billDataApi', { summary: '订单详情' }, ({ params, userId }) => orderOf(params.orderCode, userId))
 *   api.signedIn.post('api/v1/x', { body: fields({ id: T.Number() }), reply: T.Object({ ok: T.Boolean() }) },
 *     ({ fields, userId }) => ({ ok: true }))
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ServiceContext } from '../context'
import { routeOf } from './address'
import { Answer, ok, Refusal, signInRequired } from './reply'
import { assertClosed, envelope, fields, refusalEnvelope, T, type Static, type TProperties, type TSchema } from './schema'
import { sessionUser } from './session'
import { type CallName, methodOf, type Narrowing, type ProtocolTable, replySchema, replyUnread, requestSchema, routePath } from './protocol'
import { isRecord } from '../../shared/protocol/isRecord'
import type { Sent, SentFields } from '../../shared/protocol/shapes'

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

type Outcome<T> = T | Answer<T> | Answer<string>
type Result<R extends TSchema> = Outcome<Static<R>>
type Handler<C, R extends TSchema> = (call: C) => Result<R> | Promise<Result<R>>

type Table = ProtocolTable
/** What a named call's handler is given: the table's fields, with the types of the ones the module narrowed. */
type GivenFields<N extends CallName, X, A = Record<never, never>> = SentFields<Table[N]['fields']> & {
  [K in keyof X | keyof A]?: K extends keyof X ? (X[K] extends TSchema ? Static<X[K]> : never) : K extends keyof A ? (A[K] extends TSchema ? Static<A[K]> : never) : never
}
/** What a named call's handler answers: the table's reply, or the module's own where the table reads none. */
type Answered<N extends CallName, R> = Table[N]['reply'] extends { kind: 'any' } ? (R extends TSchema ? Static<R> : null) : Sent<Table[N]['reply']>

export type { GivenFields }

export interface NamedDeclaration<N extends CallName, X extends Narrowing<N>, R extends TSchema, A extends TProperties> {
  /** Narrower schemas of some of the table's request fields (limits, the values a code may take). */
  narrow?: X
  /**
   * Fields, each optional, that another caller of the same path sends beside the table's (one screen
   * calls the path by its name, another through the request helper with more fields).
   */
  alsoTakes?: A
  /** The reply `body` where the table reads none of it; otherwise the table's. */
  reply?: Table[N]['reply'] extends { kind: 'any' } ? R : never
  summary?: string
  envelope?: TProperties
}

type NamedHandler<N extends CallName, X, R, A, Signed extends boolean> = (
  call: Signed extends true ? SignedInCall<GivenFields<N, X, A>> : Call<GivenFields<N, X, A>>,
) => Outcome<Answered<N, R>> | Promise<Outcome<Answered<N, R>>>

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
  /**
   * A call of the protocol's tables, by its name: its method, path, fields and reply come from the
   * table (`shared/protocol/calls.ts` or `pathCalls.ts`); the module adds its handler and may narrow fields.
   */
  answer<N extends CallName, X extends Narrowing<N> = Record<never, never>, R extends TSchema = TSchema, A extends TProperties = Record<never, never>>(
    name: N,
    declared: NamedDeclaration<N, X, R, A>,
    handle: NamedHandler<N, X, R, A, Signed>,
  ): void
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
  function answerNamed(
    name: CallName,
    declared: NamedDeclaration<CallName, Narrowing<CallName>, TSchema, TProperties>,
    mustSignIn: boolean,
    handle: Handler<never, TSchema>,
  ) {
    const method = methodOf(name)
    if (replyUnread(name) !== (declared.reply !== undefined)) {
      throw new Error(`${name}: ${replyUnread(name) ? 'the table reads none of its reply; say what it answers' : 'its reply is the table’s'}`)
    }
    const input = requestSchema(name, declared.narrow, declared.alsoTakes)
    const reply = declared.reply ?? replySchema(name)
    register(method, routePath(name), { ...declared, reply, [method === 'GET' ? 'query' : 'body']: input }, mustSignIn, handle)
  }
  const methods = (mustSignIn: boolean) => ({
    get: (path: string, schemas: never, handle: never) => register('GET', path, schemas, mustSignIn, handle),
    post: (path: string, schemas: never, handle: never) => register('POST', path, schemas, mustSignIn, handle),
    answer: (name: CallName, declared: never, handle: never) => answerNamed(name, declared, mustSignIn, handle),
  })
  return { ...methods(false), signedIn: methods(true) } as unknown as Endpoints
}
