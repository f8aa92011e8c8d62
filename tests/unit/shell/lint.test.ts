/*
 * Runs the project's ESLint setup on one-line samples to prove that app code cannot reach for the
 * browser's timers or the current time directly, while the platform's clock file can.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

/**
 * A message without a rule, such as a parse error, gives its text instead, so a broken sample
 * cannot pass as an allowed one.
 */
async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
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

  it.each([
    ['export const d = new Date(1700000000000)', 'src/pages/market/marketModel.ts'],
    ['export const f = (clock: { setTimeout(f: () => void, ms: number): void }) => clock.setTimeout(() => {}, 1)', 'src/shell/x.ts'],
    ['export const t = Date.now(); setTimeout(() => {}, 1)', 'src/platform/browser/clock.ts'],
  ])('allows %s in %s', async (code, filePath) => {
    // A Date made from a given number reads no clock, and setTimeout on a clock object is the
    // intended way.
    expect(await problems(code, filePath)).toEqual([])
  })
})
