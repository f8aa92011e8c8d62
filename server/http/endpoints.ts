/**
 * How modules declare their calls: the client's path, the fields it sends and whether the caller
 * must be signed in. The registrar checks the fields and the session before the handler runs and
 * wraps whatever the handler returns in the answer envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ServiceContext } from '../context'
import { routeOf } from './address'
import type { FieldSet } from './fields'
import { Answer, ok, Refusal, refused, signInRequired } from './reply'
import { sessionUser } from './session'

export interface Call<T> {
  readonly fields: T
  readonly params: Readonly<Record<string, string>>
  readonly ctx: ServiceContext
  /** The caller's user id when a valid session came with the call. */
  readonly userId: number | null
  readonly request: FastifyRequest
}

export interface SignedInCall<T> extends Call<T> {
  readonly userId: number
}

type Handler<C> = (call: C) => unknown

interface Methods<C extends Call<unknown>> {
  get<T>(path: string, query: FieldSet<T>, handle: Handler<C & Call<T>>): void
  post<T>(path: string, body: FieldSet<T>, handle: Handler<C & Call<T>>): void
}

export interface Endpoints extends Methods<Call<unknown>> {
  /** Calls that answer 401 "账户未登录" without a valid session. */
  readonly signedIn: Methods<SignedInCall<unknown>>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export async function answer(reply: FastifyReply, run: () => unknown): Promise<FastifyReply> {
  try {
    const result = await run()
    if (result instanceof Answer) return reply.code(200).send(result.reply)
    return reply.code(200).send(ok(result ?? null))
  } catch (error) {
    if (error instanceof Refusal) return reply.code(error.status).send(refused(error.reason, error.code))
    throw error
  }
}

/**
 * The registrar for one module. `toUrl` maps the path as the client writes it to the route; by
 * default a service call under the base address.
 */
export function endpoints(
  app: FastifyInstance,
  ctx: ServiceContext,
  toUrl: (path: string) => string = routeOf,
): Endpoints {
  function register(method: 'GET' | 'POST', path: string, set: FieldSet<unknown>, mustSignIn: boolean, handle: Handler<never>) {
    app.route({
      method,
      url: toUrl(path),
      handler: (request, reply) =>
        answer(reply, () => {
          const input = method === 'GET' ? request.query : (request.body ?? {})
          if (!isRecord(input)) throw new Refusal('请求内容须为JSON对象')
          const userId = sessionUser(ctx, request.headers.jtoken)
          if (mustSignIn && userId === null) throw signInRequired()
          const checked = set.check(input)
          if (!checked.ok) throw new Refusal(checked.problem)
          const params = (request.params ?? {}) as Record<string, string>
          const call: Call<unknown> = { fields: checked.value, params, ctx, userId, request }
          return (handle as Handler<Call<unknown>>)(call)
        }),
    })
  }
  const methods = (mustSignIn: boolean) => ({
    get: (path: string, query: FieldSet<unknown>, handle: Handler<never>) => register('GET', path, query, mustSignIn, handle),
    post: (path: string, body: FieldSet<unknown>, handle: Handler<never>) => register('POST', path, body, mustSignIn, handle),
  })
  return { ...methods(false), signedIn: methods(true) } as Endpoints
}
