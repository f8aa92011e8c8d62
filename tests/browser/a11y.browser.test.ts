import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

import { afterAll, describe, expect, it } from 'vitest'

import { RELOAD_AT_ENTRY } from '../../src/shell/address'
import { pages } from '../../src/shell/registry'
import { onStack } from './browser'
import { type DemoUserName, useHarness } from './harness'
import { routeAddress } from '../shared/routeAddress'

/**
 * Every registered screen, signed in at phone size, through axe-core's WCAG 2.1 A and AA rules: no
 * serious or critical violation, except the few colours the screens' design fixes (KNOWN below).
 */
const h = useHarness({ user: 'full' })

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The page's policy forbids inline scripts; an init script runs before the page's own and is not one.
h.eachContext((context) => context.addInitScript({ content: AXE }))

const VISIBLE = 'section.tv-frame[data-visible]'

/**
 * Colours the screens' design writes out, which stay even where they read too faintly: route, rule,
 * the element (a part of its selector) and the colour pair as axe measures it. Nothing else is let
 * through. The tab rows draw their titles in #999 and the selected one in #188afa (sign-in) or in the
 * #0f7ffc of the sliding-bar row; the sign-in and recovery buttons are #999 until ready.
 */
const KNOWN: readonly (readonly [route: string, rule: string, element: string, colours: string])[] = [
  ['pages/login/login', 'color-contrast', '.y-tabs__title', '#999999 on #ffffff'],
  ['pages/login/login', 'color-contrast', '.y-tabs__tab--active > .y-tabs__title', '#188afa on #ffffff'],
  ['pages/login/login', 'color-contrast', '.tv-primary-button', '#ffffff on #999999'],
  ['pages/forgotPassword/forgotPassword', 'color-contrast', '.tv-acct-button', '#ffffff on #999999'],
  ['pages/configIndex/editIdCard', 'color-contrast', '.tv-acct-button', '#ffffff on #999999'],
  // The account set-up's steps: the current one in #4177f6 on the dark band #202125, its button #999.
  ...['pages/RealNameAuthentication/RealNameAuthentication', 'pages/configPassword/configAlipayAccount'].flatMap((route) => [
    [route, 'color-contrast', '.y-steps__step--current > .y-steps__title', '#4177f6 on #202125'] as const,
    [route, 'color-contrast', '.tv-acct-button', '#ffffff on #999999'] as const,
  ]),
  // The wallet's segmented switch: its words and highlight in #4177f6.
  ['pages/wallet/wallet', 'color-contrast', '.y-switch__item', '#4177f6 on #f5f6f8'],
  ['pages/wallet/wallet', 'color-contrast', '.y-switch__highlight', '#ffffff on #4177f6'],
  ...['pages/order/oder', 'pages/transactionBill/transactionBill', 'pages/topUpRecord/topUpRecord'].flatMap((route) => [
    [route, 'color-contrast', '.y-tabs1__tab', '#999999 on #ffffff'] as const,
    [route, 'color-contrast', '.y-tabs1__tab--active', '#0f7ffc on #ffffff'] as const,
  ]),
  ...['pages/hangingSale/hangingSale', 'pages/user/user'].flatMap((route) => [
    [route, 'color-contrast', '.y-tabs1__tab', '#999999 on #f5f6f8'] as const,
    [route, 'color-contrast', '.y-tabs1__tab--active', '#0f7ffc on #f5f6f8'] as const,
  ]),
]

interface Finding {
  route: string
  rule: string
  impact: string
  targets: string[]
}

const db = () => h.service.service.db

/** The address each route is opened at: routes that need an identifier get a seeded one. */
function address(route: string): string {
  return routeAddress(db(), route, { page: 'https://example.com/', pay: 'https://example.com/pay' })
}


// The set-up steps the full account has done already move on to the next step at once; the new
// account stays on them.
const FRESH = new Set(['pages/RealNameAuthentication/RealNameAuthentication', 'pages/configPassword/configAlipayAccount'])

/** Opens a route in a state in which it stays on view, and waits until it is the visible screen. */
async function reach(route: string): Promise<void> {
  if (route === 'pages/wxloginPage/wxloginPage') {
    // WeChat hands its code back in the page's query; one the service refuses keeps the screen on view
    // (without a code it leaves for WeChat at once).
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}?code=refused#/${route}`)
    await h.page.getByText('授权登录失败').first().waitFor()
  } else if (RELOAD_AT_ENTRY.has(route)) {
    // An address never restores these: the app restarts at them, as its own checks do.
    await h.open()
    await h.page.locator(`${VISIBLE}[data-route="pages/index/index"]`).waitFor({ state: 'visible' })
    await onStack(h.page, (stack, url) => stack.restart(url), `/${route}`)
  } else {
    await h.open(address(route))
  }
  await h.page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
}

// Reached by tapping through the collection, as they take what the screen before hands over.
const HANDED_OVER = ['pages/collection/haveThemeWork', 'pages/hangingSale/hangingSaleAdd', 'pages/hangingSale/blindBox']

// Requests the page has out (calls, chunks, pictures): a screen has settled only when none is.
let outstanding = 0
h.eachContext(async (context) => {
  context.on('request', () => outstanding++)
  const done = () => void (outstanding = Math.max(0, outstanding - 1))
  context.on('requestfinished', done)
  context.on('requestfailed', done)
})

/** Resolves after two drawn frames: what the last change brought is on screen. */
const frames = () => h.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/**
 * The visible screen drawn, no request out, no loading indicator, and every finite animation and
 * transition (sheets sliding in, dialogs fading) at its end; checked again after two frames, so a
 * call a just-answered call starts, or an animation it starts, is waited for too.
 */
async function settled(): Promise<void> {
  await h.page.locator(VISIBLE).first().waitFor({ state: 'visible' })
  for (;;) {
    await expect.poll(() => outstanding).toBe(0)
    await h.page.locator('.tv-fb-mask').waitFor({ state: 'hidden' })
    await h.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    )
    await frames()
    const still = await h.page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    )
    if (outstanding === 0 && still === 0) break
  }
  // Endless animations (turning cards, spinners) are held at their first frame, so every run measures
  // the same picture.
  await h.page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      animation.pause()
      animation.currentTime = 0
    }
  })
  await frames()
}

// TAVRION_SHOTS=<folder>: each checked screen is saved there as it was checked, for looking at.
const SHOTS = process.env.TAVRION_SHOTS

async function check(route: string): Promise<Finding[]> {
  await settled()
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true })
    await h.page.screenshot({ path: join(SHOTS, `${route.replace(/^pages\//, '').replace(/\//g, '_')}.png`) })
  }
  const shown = await h.page.locator(VISIBLE).last().getAttribute('data-route')
  const found = await h.page.evaluate(async () => {
    type Node = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }
    type Run = { violations: { id: string; impact?: string; nodes: Node[] }[] }
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Run> } }).axe
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    // Each element with its colours, where the rule measured them, so a failure says what to change.
    const described = (node: Node) => {
      const data = node.any.find((check) => check.data?.fgColor)?.data
      const target = node.target.join(' ')
      return data ? `${target}: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : target
    }
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact!, targets: v.nodes.map(described) }))
  })
  const findings = found.map((f) => ({ route, ...f }))
  // A screen that left for another by itself was not the one checked.
  if (shown !== route) findings.push({ route, rule: 'not checked', impact: 'critical', targets: [`left for ${shown}`] })
  record(route, findings)
  return findings
}

/** The findings less every element whose route, rule and colours are listed in KNOWN. */
const unlisted = (findings: Finding[]) =>
  findings
    .map((f) => ({
      ...f,
      targets: f.targets.filter(
        (target) =>
          !KNOWN.some(
            ([route, rule, element, colours]) =>
              route === f.route && rule === f.rule && target.split(': ')[0].includes(element) && target.includes(`: ${colours} (`),
          ),
      ),
    }))
    .filter((f) => f.targets.length > 0)

// What every run found, route by route, for whoever fixes the screens: written outside the repository
// (TAVRION_AXE_REPORT, default /tmp/axe-report.txt) after each check, listed or not.
const REPORT = process.env.TAVRION_AXE_REPORT ?? '/tmp/axe-report.txt'
const measured = new Map<string, Finding[]>()

function record(route: string, findings: Finding[]): void {
  measured.set(route, findings)
  const lines = [`axe-core WCAG 2.1 A/AA, serious and critical, signed in at 375x812 (${new Date().toISOString()})`, '']
  for (const [at, list] of [...measured].sort(([a], [b]) => a.localeCompare(b))) {
    const open = unlisted(list)
    lines.push(`${at}: ${list.length === 0 ? 'none' : ''}`)
    for (const f of list) {
      for (const target of f.targets) {
        const kept = !open.some((o) => o.rule === f.rule && o.targets.includes(target))
        lines.push(`  ${f.rule} (${f.impact})${kept ? ' [colour the design fixes]' : ''}: ${target}`)
      }
    }
  }
  writeFileSync(REPORT, `${lines.join('\n')}\n`)
}

afterAll(() => {
  if (measured.size > 0) record([...measured.keys()][0], measured.get([...measured.keys()][0])!)
})

const direct = pages.map((p) => p.route).filter((route) => !HANDED_OVER.includes(route))
const GROUP = 10
const groups = Array.from({ length: Math.ceil(direct.length / GROUP) }, (_, i) => direct.slice(i * GROUP, (i + 1) * GROUP))

describe('accessibility of every screen', () => {
  it('covers every registered route', () => {
    expect(new Set([...groups.flat(), ...HANDED_OVER])).toEqual(new Set(pages.map((p) => p.route)))
  })

  it.each(groups.map((group) => [`${group[0]} …`, group] as const))('%s: no serious or critical violation', async (_, group) => {
    const findings: Finding[] = []
    let user: DemoUserName = 'full'
    for (const route of group) {
      const wanted = FRESH.has(route) ? 'fresh' : 'full'
      if (user !== wanted) await h.signIn((user = wanted))
      // A route that cannot be brought on view is a finding of its own; the others are still checked.
      try {
        await reach(route)
        findings.push(...(await check(route)))
      } catch (error) {
        const failed = { route, rule: 'not checked', impact: 'critical', targets: [String(error).split('\n')[0]] }
        record(route, [failed])
        findings.push(failed)
      }
    }
    expect(unlisted(findings)).toEqual([])
  })

  it('the screens reached from the collection: no serious or critical violation', async () => {
    const screen = (route: string) => h.page.locator(`${VISIBLE}[data-route="${route}"]`)
    const tile = async (route: string, text: string) => {
      const t = screen(route).locator('[data-test="held-tile"]').filter({ hasText: text }).first()
      await t.waitFor({ state: 'visible' })
      await t.tap()
    }
    const findings: Finding[] = []
    await h.open('pages/collection/collection')
    await tile('pages/collection/collection', '山海异兽录')
    await tile('pages/collection/haveTheme', '九尾狐')
    await screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]').first().waitFor({ state: 'visible' })
    findings.push(...(await check('pages/collection/haveThemeWork')))
    await screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]').first().tap()
    await screen('pages/hangingSale/hangingSaleAdd').locator('[data-test="price"]').waitFor({ state: 'visible' })
    findings.push(...(await check('pages/hangingSale/hangingSaleAdd')))

    await h.open('pages/collection/collection')
    await screen('pages/collection/collection').locator('[data-category="盲盒"]').tap()
    await tile('pages/collection/collection', '锦鲤福盒')
    await tile('pages/collection/haveTheme', '锦鲤福盒')
    await screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]').first().tap()
    await screen('pages/hangingSale/blindBox').locator('[data-test="open-box"]').waitFor({ state: 'visible' })
    findings.push(...(await check('pages/hangingSale/blindBox')))
    expect(unlisted(findings)).toEqual([])
  })
})
