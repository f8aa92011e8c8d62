/*
 * Lints short snippets given as strings under made-up paths, using the ESLint configuration found
 * from the working directory. The path decides which restrictions apply, so the same code can be
 * refused under src/pages and accepted under src/platform. One ESLint instance serves both
 * helpers: the first reports rule ids, which is enough to tell refused from allowed, and the
 * second reports message texts, so the advice given to a developer can be checked too.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error has a null ruleId, so its message stands in for it. An allowed snippet must
  // therefore also parse, or its list would not be empty.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('the lint rule that keeps app code on the platform clock', () => {
  it.each([
    ['setTimeout(() => {}, 10)'],
    ['setInterval(() => {}, 10)'],
    ['window.setTimeout(() => {}, 10)'],
    ['window.setInterval(() => {}, 10)'],
    ['globalThis.setTimeout(() => {}, 10)'],
    ['export const t = Date.now()'],
    ['export const d = new Date()'],
  ])('refuses %s in a screen model', async (code) => {
    expect(await problems(code, 'src/pages/market/marketModel.ts')).not.toEqual([])
  })

  // Three ways to be allowed: a Date built from a given number does not read the current time, a
  // setTimeout on a passed-in clock is not the global one, and the browser clock under
  // src/platform may call the real functions.
  it.each([
    ['export const d = new Date(1700000000000)', 'src/pages/market/marketModel.ts'],
    ['export const f = (clock: { setTimeout(f: () => void, ms: number): void }) => clock.setTimeout(() => {}, 1)', 'src/shell/x.ts'],
    ['export const t = Date.now(); setTimeout(() => {}, 1)', 'src/platform/browser/clock.ts'],
  ])('allows %s in %s', async (code, filePath) => {
    expect(await problems(code, filePath)).toEqual([])
  })
})

async function messages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.message)
}

describe('the lint rule that keeps screens, components and flows off the host', () => {
  it.each([
    ['globalThis.localStorage.getItem("TOKEN")', /ctx\.storage/],
    ['self.localStorage.setItem("a", "b")', /ctx\.storage/],
    ['self.setTimeout(() => {}, 10)', /ctx\.clock\.setTimeout/],
    ['globalThis.setInterval(() => {}, 10)', /ctx\.clock\.setTimeout/],
    ['window.clearTimeout(1)', /ctx\.clock/],
    ['globalThis.fetch("/api/")', /ctx\.api/],
    ['export const t = performance.now()', /ctx\.clock\.now\(\)/],
    ['export const t = window.performance.now()', /ctx\.clock\.now\(\)/],
    ['export const t = globalThis.requestAnimationFrame(() => {})', /clock/],
    ['(window as unknown as { __tavrion: unknown }).__tavrion = {}', /No test hook/],
    ['export const s = window["localStorage"]', /usePlatform\(\)/],
  ])('refuses %s, saying what to use instead', async (code, advice) => {
    // One path for each restricted layer, so that a layer dropped from the configuration fails
    // here.
    for (const file of ['src/pages/market/marketModel.ts', 'src/components/Ydrawer/drawerModel.ts', 'src/flows/purchase.ts']) {
      const found = await messages(code, file)
      // One matching message is enough, since other rules may report the same snippet. The second
      // argument puts the file and all its findings into the failure text.
      expect(found.some((m) => advice.test(m)), `${file}: ${found.join(' | ')}`).toBe(true)
    }
  })

  it('refuses a test hook anywhere in the app, start-up included', async () => {
    // Comparing the whole array demands exactly one finding: the assignment is reported once, and
    // the cast on the line before it is not reported.
    expect(await messages('const w = window as unknown as { __tavrion?: unknown }\nw.__tavrion = {}', 'src/main.ts')).toEqual([
      expect.stringMatching(/No test hook/),
    ])
  })

  it.each([
    ['window.addEventListener("resize", () => {})', 'src/pages/market/MarketGrid.ts'],
    ['export const h = window.innerHeight', 'src/components/Ydrawer/x.ts'],
    ['export const t = performance.now()', 'src/shell/x.ts'],
    ['export const t = globalThis.performance.now()', 'src/platform/browser/clock.ts'],
  ])('allows %s in %s', async (code, filePath) => {
    expect(await messages(code, filePath)).toEqual([])
  })
})
