import { describe, expect, it } from 'vitest'

import { allowedDownload, createBrowserUpdater, percentOf } from '../../../src/platform/browser/updater'
import { createVersionKeeper, compareVersions, INSTALLED_VERSION_KEY } from '../../../src/platform/browser/version'
import { FakeClock } from '../../fakes/platform'

const SERVICE = 'https://svc.test'
const UPDATES = 'https://updates.test'

function memoryBacking(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  // Answers null for an absent key, as Web Storage does.
  return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v), values }
}

/** A body that hands out `chunks` one by one as the reader asks, with the given length header. */
function streamed(chunks: Uint8Array[], status = 200, length = chunks.reduce((n, c) => n + c.byteLength, 0)) {
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Takes chunks out of the caller's array, so each array serves one response. The default
      // length was already summed when the function was called, before the first chunk is removed.
      const next = chunks.shift()
      if (next) controller.enqueue(next)
      else controller.close()
    },
  })
  return new Response(body, { status, headers: { 'content-length': String(length) } })
}

/**
 * Encoded as UTF-8, where each Chinese character takes three bytes. For 2.0.1 that makes 48 bytes
 * from 36 characters, so progress has to count bytes.
 */
const manifest = (version: string) => new TextEncoder().encode(JSON.stringify({ version, notes: '修复若干问题' }))

function setup(fetchAnswer: (url: string, init: RequestInit) => Promise<Response>, kept: Record<string, string> = {}) {
  const clock = new FakeClock()
  const backing = memoryBacking(kept)
  const versions = createVersionKeeper(backing, '2.0.0')
  const calls: { url: string; init: RequestInit }[] = []
  let reloads = 0
  let quits = 0
  const updater = createBrowserUpdater({
    clock,
    versions,
    allowedOrigins: [SERVICE, UPDATES],
    baseAddress: `${SERVICE}/app/`,
    fetch: ((url: string, init: RequestInit) => {
      // Recorded before the answer is made, so an empty list proves that no fetch was attempted.
      calls.push({ url, init })
      return fetchAnswer(url, init)
    }) as typeof fetch,
    reload: () => reloads++,
    showQuitScreen: () => quits++,
  })
  return { clock, backing, versions, updater, calls, counts: () => ({ reloads, quits }) }
}

describe('version names', () => {
  // Parts are compared as numbers: 10 beats 9 in the second place, although as text "10" sorts
  // before "9". A missing part counts as 0, which makes 2.0 equal to 2.0.0.
  it.each([
    ['2.0.1', '2.0.0', 1],
    ['2.0.0', '2.0.0', 0],
    ['2.0', '2.0.0', 0],
    ['2.10.0', '2.9.9', 1],
    ['1.99.99', '2.0.0', -1],
  ])('%s against %s compares as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  it('reports a kept version only when it is newer than the built-in one and well formed', () => {
    // An older kept version gives way to the built-in one, so a newer build is not reported under
    // an old number, and malformed text is treated as if nothing were kept.
    expect(createVersionKeeper(memoryBacking({ [INSTALLED_VERSION_KEY]: '2.1.0' }), '2.0.0').current()).toBe('2.1.0')
    expect(createVersionKeeper(memoryBacking({ [INSTALLED_VERSION_KEY]: '1.9.0' }), '2.0.0').current()).toBe('2.0.0')
    expect(createVersionKeeper(memoryBacking({ [INSTALLED_VERSION_KEY]: '<b>9</b>' }), '2.0.0').current()).toBe('2.0.0')
  })
})

describe('download addresses', () => {
  // The relative path resolves to the service origin and passes. Plain http differs in scheme and
  // so in origin. An address with a user name has the same origin as one without, so it needs a
  // check of its own.
  it.each([
    ['https://svc.test/pkg/update.json', true],
    ['/pkg/update.json', true],
    ['https://updates.test/2.0.1.json', true],
    ['https://evil.test/update.json', false],
    ['http://svc.test/update.json', false],
    ['https://user:pw@svc.test/update.json', false],
    ['javascript:alert(1)', false],
    ['data:application/json,{}', false],
  ])('%s is allowed: %s', (address, allowed) => {
    expect(Boolean(allowedDownload(address, `${SERVICE}/app/`, [SERVICE, UPDATES]))).toBe(allowed)
  })
})

describe('browser updater', () => {
  it('reports whole percents as the body streams in, ending at 100 with the kept file', async () => {
    const bytes = manifest('2.0.1')
    // Rounding up makes four slices cover the whole body, here 12 of 48 bytes each. The cut at
    // byte 36 falls inside a three-byte character, so decoding each chunk by itself would garble
    // the notes.
    const quarter = Math.ceil(bytes.byteLength / 4)
    const chunks = [0, 1, 2, 3].map((i) => bytes.slice(i * quarter, (i + 1) * quarter))
    const { updater, calls } = setup(async () => streamed(chunks))
    const progress: number[] = []
    const result = await updater.download('/pkg/update.json', (p) => progress.push(p))

    expect(result.statusCode).toBe(200)
    expect(result.file).not.toBe('')
    expect(progress.at(-1)).toBe(100)
    // The last entry is left out because 100 stands for a finished download; until then each value
    // stays a whole number below it.
    expect(progress.slice(0, -1).every((p) => Number.isInteger(p) && p < 100)).toBe(true)
    // Sorting a copy and finding it unchanged shows that progress never goes backwards, though
    // equal neighbours are allowed.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress)
    expect(progress.length).toBeGreaterThanOrEqual(4)
    expect(calls[0].url).toBe(`${SERVICE}/pkg/update.json`)
    // With `redirect: 'error'` the fetch fails on a redirect, so an allowed address cannot lead on
    // to an origin outside the list.
    expect(calls[0].init).toMatchObject({ redirect: 'error', credentials: 'omit' })
  })

  it('answers another status with no file and no progress', async () => {
    const { updater } = setup(async () => streamed([new TextEncoder().encode('not found')], 404))
    const progress: number[] = []
    await expect(updater.download('/pkg/update.json', (p) => progress.push(p))).resolves.toEqual({ statusCode: 404, file: '' })
    expect(progress).toEqual([])
  })

  it('refuses an address off the allowed origins without fetching it', async () => {
    const { updater, calls } = setup(async () => streamed([manifest('2.0.1')]))
    await expect(updater.download('https://evil.test/update.json', () => {})).rejects.toMatchObject({ errMsg: expect.stringContaining('download:fail') })
    expect(calls).toEqual([])
  })

  it('ends a download that passes 60000 ms as a transport failure and aborts the fetch', async () => {
    let signal: AbortSignal | undefined
    const { updater, clock } = setup((_url, init) => {
      signal = init.signal ?? undefined
      // Never settles, so the timeout is the one thing that can end this download.
      return new Promise<Response>(() => {})
    })
    const outcome = updater.download('/pkg/update.json', () => {})
    clock.advance(59_999)
    // Nothing has been awaited yet, so a signal being present also shows that `download` starts
    // the fetch during the call.
    expect(signal?.aborted).toBe(false)
    clock.advance(1)
    await expect(outcome).rejects.toEqual({ errMsg: 'download:fail timeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('turns a network failure into a transport failure', async () => {
    const { updater } = setup(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(updater.download('/pkg/update.json', () => {})).rejects.toEqual({ errMsg: 'download:fail Failed to fetch' })
  })

  it('holds progress below 100 when the body runs past its announced length', async () => {
    // 150 of 100 bytes would be 150 percent and is held at 99, because 100 is reported after the
    // body is finished. A length of 0 gives 0 instead of a division by zero.
    expect(percentOf(150, 100)).toBe(99)
    expect(percentOf(10, 0)).toBe(0)
    expect(percentOf(33, 100)).toBe(33)
  })

  it('installs a newer package, keeps its version across visits, and restarts by reloading', async () => {
    const { updater, backing, versions, counts } = setup(async () => streamed([manifest('2.0.1')]))
    const { file } = await updater.download('/pkg/update.json', () => {})
    await updater.install(file)
    expect(versions.current()).toBe('2.0.1')
    // A second keeper over the same backing plays the part of the next visit, which has nothing
    // but the stored value to go by.
    expect(createVersionKeeper(backing, '2.0.0').current()).toBe('2.0.1')
    updater.restart()
    expect(counts().reloads).toBe(1)
    // The same file is refused now, as its version 2.0.1 is no longer newer than the installed
    // one.
    await expect(updater.install(file)).rejects.toThrow()
  })

  it.each([
    ['the same version', manifest('2.0.0')],
    ['an older version', manifest('1.9.9')],
  ])('refuses to install %s and keeps the installed version', async (_name, bytes) => {
    const { updater, versions } = setup(async () => streamed([bytes]))
    // The download itself succeeds, since the package is well formed; the version is judged at
    // installation.
    const { file } = await updater.download('/pkg/update.json', () => {})
    await expect(updater.install(file)).rejects.toThrow()
    expect(versions.current()).toBe('2.0.0')
  })

  it.each([
    ['a package without a version', new TextEncoder().encode('{"name":"x"}')],
    ['a package that is not JSON', new TextEncoder().encode('<html>')],
    ['an empty answer', new Uint8Array(0)],
  ])('ends the download of %s as a failure below 100 percent, keeping nothing to install', async (_name, bytes) => {
    const { updater, versions } = setup(async () => streamed([bytes]))
    const progress: number[] = []
    await expect(updater.download('/pkg/update.json', (p) => progress.push(p))).rejects.toEqual({ errMsg: 'download:fail not an update package' })
    // The bytes may all have arrived, yet 100 must not be shown, because the content is checked
    // before the download counts as complete.
    expect(progress.every((p) => p < 100)).toBe(true)
    await expect(updater.install('download/1')).rejects.toThrow()
    expect(versions.current()).toBe('2.0.0')
  })

  it('refuses to install a file it never downloaded', async () => {
    const { updater } = setup(async () => streamed([]))
    await expect(updater.install('download/7')).rejects.toThrow()
  })

  it('quits to the final screen', () => {
    const { updater, counts } = setup(async () => streamed([]))
    updater.quit()
    expect(counts().quits).toBe(1)
  })
})
