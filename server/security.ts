/** Password hashing and sign-in tokens. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

function scryptAsync(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** "scrypt$<cost>$<salt hex>$<hash hex>" with a fresh salt per call. Blocks: for seeding only. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(secret, salt, KEY_LENGTH, { N: COST }))
}

/** The same hash computed on the thread pool, for use while serving calls. */
export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(secret, salt, KEY_LENGTH, { N: COST }))
}

function parse(stored: string | null | undefined): { cost: number; salt: Buffer; expected: Buffer } | null {
  if (!stored) return null
  const [scheme, cost, saltHex, hashHex] = stored.split('$')
  const n = Number(cost)
  if (scheme !== 'scrypt' || !saltHex || !hashHex || !Number.isInteger(n) || n < 2 || n > 1 << 17) return null
  return { cost: n, salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') }
}

/** Blocks the caller: for tests and tools, never inside a call. */
export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const parsed = parse(stored)
  if (!parsed) return false
  const actual = scryptSync(secret, parsed.salt, parsed.expected.length, { N: parsed.cost })
  return timingSafeEqual(actual, parsed.expected)
}

/** Checks a secret on the thread pool, so other calls go on meanwhile. */
export async function verifySecretAsync(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const actual = await scryptAsync(secret, parsed.salt, parsed.expected.length, { N: parsed.cost, maxmem: 128 * parsed.cost * 8 + (1 << 20) })
  return timingSafeEqual(actual, parsed.expected)
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
