/** The version check: whether the installed client should update, and from where. */
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'

import type { FastifyInstance } from 'fastify'

import type { Endpoints } from '../http/endpoints'
import { Refusal } from '../http/reply'
import { Random } from '../random'
import { updateOffer } from '../state'

const PLATFORMS = new Set(['android', 'ios'])
const VERSION_NAME = /^\d{1,4}(\.\d{1,4}){0,3}$/

export function registerVersion(api: Endpoints): void {
  api.answer('versionApi', { summary: '版本检查' }, ({ ctx, params }) => {
    if (!VERSION_NAME.test(params.version ?? '')) throw new Refusal('版本号格式错误')
    if (!PLATFORMS.has(params.platform ?? '')) throw new Refusal('不支持的平台')
    // The offer brings the demo package's version: a client already at it (or past it) is up to date,
    // so one restarted on the new version is not offered the same update again.
    if (compareVersions(params.version, UPDATE_PACKAGE_VERSION) >= 0) return NO_UPDATE
    return updateOffer(ctx.db)
  })
}

const NO_UPDATE = { isUpdate: false, hotUpdate: false, uri: '' }

/** Dotted version names compared part by part as numbers ("2.10" after "2.9"; "2.1" equals "2.1.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** Where the demo service serves its update package, below the service's own origin. */
export const UPDATE_PACKAGE_PATH = '/demo/update/package.wgt'
/** The version inside the demo package: newer than this build, so installing it succeeds. */
export const UPDATE_PACKAGE_VERSION = '2.1.0'
/** Large enough that a download reports progress in several steps. */
export const UPDATE_PACKAGE_BYTES = 2 * 1024 * 1024

let packageBytes: Buffer | undefined

/** A JSON manifest naming its version, padded with deterministic filler to its full size. */
function updatePackage(): Buffer {
  if (!packageBytes) {
    const head = `{"name":"Tavrion","version":"${UPDATE_PACKAGE_VERSION}","notes":"演示更新包","payload":"`
    const tail = '"}'
    const rnd = new Random(0x5eed)
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
    const filler = Buffer.alloc(UPDATE_PACKAGE_BYTES - Buffer.byteLength(head) - Buffer.byteLength(tail))
    for (let i = 0; i < filler.length; i++) filler[i] = alphabet.charCodeAt(Math.floor(rnd.next() * alphabet.length))
    packageBytes = Buffer.concat([Buffer.from(head), filler, Buffer.from(tail)])
  }
  return packageBytes
}

/** The package goes out in pieces with short pauses, like over a phone's connection. */
export const UPDATE_PACKAGE_PIECES = 32
const PIECE_PAUSE_MS = 40

async function* pieces(bytes: Buffer): AsyncGenerator<Buffer> {
  const size = Math.ceil(bytes.length / UPDATE_PACKAGE_PIECES)
  for (let at = 0; at < bytes.length; at += size) {
    if (at > 0) await sleep(PIECE_PAUSE_MS)
    yield bytes.subarray(at, at + size)
  }
}

/** Demo mode only: a package the demo update offer can point at, so a download runs for real. */
export function registerUpdatePackage(app: FastifyInstance): void {
  // A file, not a call: no envelope and left out of the reference of calls.
  // Not compressed: the download's progress is counted against its length.
  app.get(UPDATE_PACKAGE_PATH, { schema: { hide: true }, compress: false }, async (_request, reply) =>
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(UPDATE_PACKAGE_BYTES))
      .header('Cache-Control', 'no-store')
      .send(Readable.from(pieces(updatePackage()))),
  )
}
