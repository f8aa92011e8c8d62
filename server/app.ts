/** The demo marketplace service: one Fastify instance with its database, not yet listening. */
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import fastifySwagger from '@fastify/swagger'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'

import { artSvg, isArtKind } from './art'
import { artCaption } from './artCaptions'
import type { ServiceContext } from './context'
import { corsOrigins, registerCors } from './cors'
import { openDatabase } from './db/database'
import { API_ROOT, serviceAddress } from './http/address'
import { registerClientPage } from './http/clientPage'
import { endpoints } from './http/endpoints'
import { registerPictureAddresses } from './http/pictures'
import { acceptJsonOnly, FRAMEWORK_OPTIONS } from './http/framework'
import { originOf, originsOf, pageDirectives } from '../shared/pagePolicy'
import { MAINTENANCE_CODE, MAINTENANCE_TEXT, Refusal, refused } from './http/reply'
import { addShortRequestLog, loggerOptions, type RequestLog } from './http/requestLog'
import { refusalEnvelope, SCHEMA_OPTIONS, T } from './http/schema'
import { DEFAULT_SIGN_IN_LIMITS, signInGuard, type SignInLimits } from './http/signInGuard'
import { registerAccount, registerWechatDemo } from './modules/account'
import { registerAddresses } from './modules/addresses'
import { registerCaptcha, registerCaptchaDemo } from './modules/captcha'
import { registerBills } from './modules/bills'
import { registerCatalogue } from './modules/catalogue'
import { registerCollection } from './modules/collection'
import { DEMO_ROOT, registerDemo } from './modules/demo'
import { registerDraws } from './modules/draws'
import { registerIdentity } from './modules/identity'
import { registerInvitations } from './modules/invitations'
import { registerMarket } from './modules/market'
import { expireUnpaidOrders, registerOrders } from './modules/orders'
import { registerProfile } from './modules/profile'
import { registerQuickPassDemo } from './modules/quickPass'
import { registerRankings } from './modules/rankings'
import { registerPurchase, registerPurchaseDemo } from './modules/purchase'
import { registerReleases } from './modules/releases'
import { registerResale } from './modules/resale'
import { registerSettings } from './modules/settings'
import { registerSynthesis } from './modules/synthesis'
import { registerUpdatePackage, registerVersion } from './modules/version'
import { registerCashierDemo } from './modules/cashier'
import { registerWallet } from './modules/wallet'
import { SmsCodes } from './sms'
import { inMaintenance } from './state'

export interface ServiceOptions {
  dbFile: string
  demo: boolean
  /** The built client to serve at "/". */
  clientDir?: string
  logger?: boolean
  /** How much the log says about each request (with `logger`): one short line by default. */
  requestLog?: RequestLog
  /** The service address the client was built to call, when it is on another origin (`VITE_SERVICE_BASE`). */
  serviceBase?: string
  /** Where update packages may be downloaded from (`VITE_UPDATE_ORIGIN`, comma-separated). */
  updateOrigins?: string
  /** The captcha service the client was built to call, when it has one of its own (`VITE_CAPTCHA_BASE`). */
  captchaBase?: string
  /** Origins a browser may call the service from besides its own (`TAVRION_CORS_ORIGINS`, comma-separated). */
  corsOrigins?: string
  /** Where the log goes (standard output by default). */
  logStream?: NodeJS.WritableStream
  signInLimits?: SignInLimits
  now?: () => number
}

export interface RouteEntry {
  method: string
  url: string
  schema: Record<string, unknown> | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, clock and SMS store behind the calls. */
    readonly service: ServiceContext
    /** Every route as registered, for the reference of calls and the tests that keep it complete. */
    readonly routeTable: readonly RouteEntry[]
  }
}

const RUNNING_SWITCH = `${API_ROOT}api/v1/common/event/running`

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const requestLog = options.requestLog ?? 'short'
  const app = Fastify({
    ...loggerOptions(options.logger ?? false, requestLog, options.logStream),
    ...FRAMEWORK_OPTIONS,
    rewriteUrl: (request) => serviceAddress(request.url ?? '/'),
    ...SCHEMA_OPTIONS,
  })
  const db = openDatabase(options.dbFile)
  app.addHook('onClose', async () => {
    db.close()
  })
  addShortRequestLog(app, requestLog)
  // First of the hooks that may answer a request themselves (maintenance), so their answers carry it too.
  registerCors(app, corsOrigins(options.corsOrigins))
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      // The page may also call the captcha service its build names, as the build's own meta policy allows.
      directives: pageDirectives(
        { service: originOf(options.serviceBase), connect: [...originsOf(options.updateOrigins), ...originsOf(options.captchaBase)] },
        'header',
      ),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Artwork may be shown by a client served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The demo service speaks plain HTTP; transport security belongs to whatever fronts it.
    strictTransportSecurity: false,
  })
  await app.register(rateLimit, { global: false })
  // Replies above 1 KiB go out compressed as the client accepts; request bodies are never inflated.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })
  const now = options.now ?? Date.now
  const ctx: ServiceContext = {
    db,
    demo: options.demo,
    now,
    sms: new SmsCodes(db, now, app.log, options.demo),
    log: app.log,
    signIn: signInGuard(app, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, now),
  }
  app.decorate('service', ctx)
  const routeTable: RouteEntry[] = []
  app.decorate('routeTable', routeTable)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routeTable.push({ method, url: route.url, schema: route.schema as Record<string, unknown> | undefined })
    }
  })

  acceptJsonOnly(app)
  registerPictureAddresses(app)

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('接口不存在', '404')))
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(refused(error.reason, error.code))
    if (error.validation) return reply.code(400).send(refused(error.message, '400'))
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(refused('请求内容过大', '413'))
    if (status === 415) return reply.code(415).send(refused('请求内容须为JSON（Content-Type: application/json）', '415'))
    if (status >= 400 && status < 500) return reply.code(400).send(refused('请求内容不是有效的JSON', '400'))
    request.log.error(error)
    return reply.code(500).send(refused('服务暂时不可用，请稍后再试', '500'))
  })

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_ROOT) || !inMaintenance(db)) return
    const path = request.url.split('?')[0]
    // The running switch answers normally with false, so the tab screens' own check sends the user to the
    // maintenance screen; every other call is refused with a non-200 status, which the request helper
    // only acts on (the other path acts on the code whatever the status).
    const running = path === RUNNING_SWITCH
    await reply.code(running ? 200 : 503).send({
      success: false,
      code: MAINTENANCE_CODE,
      message: MAINTENANCE_TEXT,
      body: running ? false : MAINTENANCE_TEXT,
    })
    return reply
  })

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tavrion 演示服务', version: '1.0.0', description: '地址为 "/api/" 加上客户端写出的路径。' },
      components: { securitySchemes: { JToken: { type: 'apiKey', in: 'header', name: 'JToken' } } },
    },
  })

  const artSchema = {
    tags: ['art'],
    params: T.Object({ kind: T.String(), file: T.String() }, { additionalProperties: false }),
    querystring: T.Object({}),
    response: { 200: T.String({ description: 'SVG' }), 404: refusalEnvelope },
  }
  app.get<{ Params: { kind: string; file: string } }>('/art/:kind/:file', { schema: artSchema }, async (request, reply) => {
    const { kind, file } = request.params
    const match = /^(\d{1,6})\.svg$/.exec(file)
    if (!isArtKind(kind) || !match) return reply.code(404).send(refused('图片不存在', '404'))
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(artSvg(kind, Number(match[1]), artCaption(db, kind, `/art/${kind}/${file}`)))
  })

  const api = endpoints(app, ctx)
  registerAccount(api)
  registerIdentity(api)
  registerCatalogue(api)
  registerMarket(api)
  registerOrders(api)
  registerBills(api)
  registerCollection(api)
  registerSynthesis(api)
  registerWallet(api)
  registerInvitations(api)
  registerDraws(api)
  registerAddresses(api)
  registerProfile(api)
  registerRankings(api)
  registerSettings(api)
  registerVersion(api)
  registerCaptcha(api)
  registerPurchase(api)
  registerReleases(api)
  registerResale(api)
  // Unpaid orders past their pay window free their listings before any call reads them.
  app.addHook('preHandler', async () => void expireUnpaidOrders(ctx))
  if (options.demo) {
    registerDemo(endpoints(app, ctx, (path) => DEMO_ROOT + path, 'demo'), ctx)
    registerUpdatePackage(app)
    app.get('/demo/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  }
  if (options.demo) registerCaptchaDemo(endpoints(app, ctx, (path) => DEMO_ROOT + path, 'demo'))
  if (options.demo) registerWechatDemo(app, ctx)
  if (options.demo) registerCashierDemo(app, ctx)
  if (options.demo) registerQuickPassDemo(app, ctx)
  if (options.demo) registerPurchaseDemo(endpoints(app, ctx, (path) => DEMO_ROOT + path, 'demo'), ctx)

  if (options.clientDir) {
    registerClientPage(app, db, options.clientDir)
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      // "/" and "/index.html" are the page above, with its picture hint.
      index: false,
      // The build writes .br and .gz copies of the hashed assets; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const hashed = /[\\/]assets[\\/]/.test(path)
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  return app
}
