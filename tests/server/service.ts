/** A demo service on a fresh database file for one test file, and calls made the way the client makes them. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

import { buildService, type ServiceOptions } from '../../server/app'
import { DEMO_USERS } from '../../server/db/seed'

/**
 * The status is that of the HTTP response, while the other fields come from the JSON body.
 */
export interface Reply<Body = unknown> {
  status: number
  success: boolean
  code: string
  message: string
  body: Body
}

export interface TestService {
  app: FastifyInstance
  /** A call to the base address "/api/" followed by the path exactly as the client writes it. */
  api<Body = unknown>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Reply<Body>>
  /** A request to any address of the service, answered as received. */
  raw(method: 'GET' | 'POST', url: string, options?: { payload?: string | object; headers?: Record<string, string> }): Promise<LightMyRequestResponse>
  signIn(user?: keyof typeof DEMO_USERS): Promise<string>
  close(): Promise<void>
}

/**
 * The type of the body is a claim by the caller and is not checked here. A response that is not
 * JSON throws, so pages of HTML have to be fetched with raw.
 */
export function toReply<Body>(response: LightMyRequestResponse): Reply<Body> {
  const json = response.json() as Omit<Reply<Body>, 'status'>
  return { status: response.statusCode, ...json }
}

/**
 * The given options are spread last, so a test can replace any default, for example pass its own
 * clock as now.
 */
export async function startService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrion-server-'))
  const app = await buildService({ dbFile: join(dir, 'tavrion.db'), demo: true, logger: false, ...options })

  // inject hands the request to Fastify inside the process, so no port is opened.
  const raw: TestService['raw'] = (method, url, { payload, headers } = {}) =>
    app.inject({ method, url, payload, headers })

  const api: TestService['api'] = async (method, path, body, token = '') => {
    // Without a token the header is still sent, with nothing after "Bearer".
    const headers: Record<string, string> = { JToken: `Bearer ${token}` }
    if (method === 'POST') headers['content-type'] = 'application/json'
    // A path with a leading slash gives a double one: "/api/v1/x" becomes "/api//api/v1/x". A POST
    // without a body sends "{}".
    const response = await app.inject({
      method,
      url: `/api/${path}`,
      headers,
      payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return toReply(response)
  }

  return {
    app,
    api,
    raw,
    async signIn(user = 'full') {
      const account = DEMO_USERS[user]
      const reply = await api<{ token: string }>('POST', 'api/v1/auth/login/new', {
        applicationType: '8003',
        loginType: '7001',
        username: account.mobile,
        password: account.password,
      })
      // Stops here with the reason, instead of letting later calls fail on a missing token.
      if (reply.code !== '111111') throw new Error(`sign-in of ${user} failed: ${reply.message}`)
      return reply.body.token
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
